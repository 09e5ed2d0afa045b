import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

// @ionic/react is one module: anything taken from it lands in the start-up bundle.
const IONIC_REACT = {
  name: "@ionic/react",
  allowTypeImports: true,
  message:
    "Import Ionic components from src/widgets/ionic (add a wrapper there if one is missing); only type imports may come from @ionic/react.",
};

// Ionic parts only the shared widgets draw.
const WIDGETS_ONLY = ["IonInput", "IonRefresher", "IonRefresherContent"];

export default tseslint.config(
  {
    ignores: [
      "dist/**",
      "node_modules/**",
      "android/**",
      "android-client/**",
      "test-results/**",
      "playwright-report/**",
      "bench/startup/.out/**",
      "bench/speedtest/.out/**",
      "bench/decode/.out/**",
      "bench/lists/.out/**",
      "bench/live_traffic/.out/**",
      "bench/map/.out/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        {
          argsIgnorePattern: "^_",
          varsIgnorePattern: "^_",
          caughtErrors: "none",
        },
      ],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-restricted-imports": [
        "error",
        { paths: [IONIC_REACT] },
      ],
    },
  },
  {
    // Text inputs and pull-to-refresh are drawn by the shared widgets (form.tsx's TextField,
    // bare_field.tsx, search_field.tsx, refresher.tsx), so every screen gets the same field and
    // pull-down: a screen that needs another kind asks a widget for it.
    files: ["src/features/**/*.{ts,tsx}"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          paths: [IONIC_REACT],
          patterns: [
            {
              group: ["**/widgets/ionic", "**/widgets/ionic/**"],
              importNames: WIDGETS_ONLY,
              message:
                "Use a field or the refresher from src/widgets (TextField, BareField, SearchField, PullToRefresh), or add the kind you need there.",
            },
          ],
        },
      ],
      "no-restricted-syntax": [
        "error",
        {
          selector: `JSXOpeningElement > JSXIdentifier[name=/^ion-(input|refresher|refresher-content)$/]`,
          message:
            "Ionic's inputs and refresher are drawn by the shared widgets in src/widgets.",
        },
      ],
    },
  },
  {
    // The layers: the core and the shared views serve the screens and know none of them (a view
    // used by one screen's area lives beside it).
    files: ["src/core/**/*.{ts,tsx}", "src/widgets/**/*.{ts,tsx}"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          paths: [IONIC_REACT],
          patterns: [
            {
              group: ["**/features", "**/features/**"],
              message:
                "src/core and src/widgets never import src/features: move what both need down, or the view beside its screen.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
);
