import { useScreenLocation } from "./screen-location";

/* The stand-in every placeholder screen draws; the stand-ins load with their routes. */

type ArgValue = string | null | undefined;

export function Placeholder({ name, args = {} }: { name: string; args?: Record<string, ArgValue> }) {
  const location = useScreenLocation();
  return (
    <main data-route={location.pathname} data-screen={name}>
      <h1>{name}</h1>
      <p>
        {location.pathname}
        {location.search}
      </p>
      <dl>
        {Object.entries(args).map(([key, value]) => (
          <div key={key} data-arg={key}>
            <dt>{key}</dt>
            <dd>{value ?? "none"}</dd>
          </div>
        ))}
      </dl>
    </main>
  );
}
