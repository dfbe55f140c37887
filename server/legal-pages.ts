import { Hono } from "hono";
import type { ServerEnv } from "./server-env";

interface LegalPage {
  lang: "en" | "ru";
  title: string;
  text: string[];
}

const DEMO_EN =
  "This is a demo document of the Tavo local story server, which stands in for the real site while you try the app.";
const DEMO_RU =
  "Это демонстрационный документ локального сервера историй Tavo, который заменяет настоящий сайт, пока вы пробуете приложение.";

/**
 * The addresses the app's legal links open on the site (English under /en, Russian at the root).
 * On the local server the site is this origin, whose fallback is the app itself, so without these
 * pages a legal link would open the app again.
 */
const PAGES: ReadonlyMap<string, LegalPage> = new Map([
  [
    "/en/terms",
    {
      lang: "en",
      title: "Terms of use",
      text: [DEMO_EN, "It holds no terms: the stories and accounts here exist only on this computer."],
    },
  ],
  [
    "/en/privacy",
    {
      lang: "en",
      title: "Privacy policy",
      text: [
        DEMO_EN,
        "Nothing you enter leaves this computer: e-mail codes are printed on the server's console.",
      ],
    },
  ],
  [
    "/terms",
    {
      lang: "ru",
      title: "Условия использования",
      text: [DEMO_RU, "Условий здесь нет: истории и учётные записи существуют только на этом компьютере."],
    },
  ],
  [
    "/privacy",
    {
      lang: "ru",
      title: "Политика конфиденциальности",
      text: [
        DEMO_RU,
        "Ничто из введённого не покидает этот компьютер: коды из писем печатаются в консоли сервера.",
      ],
    },
  ],
]);

function render(page: LegalPage): string {
  // Fixed texts of our own, with nothing from the request in them.
  return [
    "<!doctype html>",
    `<html lang="${page.lang}">`,
    '<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${page.title}</title></head>`,
    `<body><h1>${page.title}</h1>`,
    ...page.text.map((line) => `<p>${line}</p>`),
    "</body></html>",
    "",
  ].join("\n");
}

function htmlResponse(html: string): Response {
  return new Response(html, { headers: { "Content-Type": "text/html; charset=utf-8" } });
}

/** The demo legal documents, with or without the trailing slash the app's links carry. */
export function legalPages(): Hono<ServerEnv> {
  const app = new Hono<ServerEnv>();
  for (const [path, page] of PAGES) {
    const html = render(page);
    for (const address of [path, `${path}/`]) app.get(address, () => htmlResponse(html));
  }
  return app;
}
