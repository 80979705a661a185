// Before every test file: silence lit-html's notice that its development build is in use.
(globalThis as { litIssuedWarnings?: Set<string> }).litIssuedWarnings = new Set(['dev-mode']);
