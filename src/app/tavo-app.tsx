import { StrictMode } from "react";
import { createBrowserRouter, redirect } from "react-router";
import { RouterProvider } from "react-router/dom";
import { RoutePlaceholder } from "./route-placeholder";

/** The app root. The root location opens the splash screen; every other one shows where it is. */
export function createAppRouter() {
  return createBrowserRouter([
    { path: "/", loader: () => redirect("/splash") },
    { path: "*", Component: RoutePlaceholder },
  ]);
}

export function TavoApp({ router }: { router: ReturnType<typeof createAppRouter> }) {
  return (
    <StrictMode>
      <RouterProvider router={router} />
    </StrictMode>
  );
}
