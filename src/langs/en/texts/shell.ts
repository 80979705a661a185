// Shell texts: start screens, link messages, settings.
export default {
  langPrompt: 'Select language',
} as Record<string, string>;
