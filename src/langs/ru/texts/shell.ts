// Shell texts: start screens, link messages, settings.
export default {
  langPrompt: 'Выбрать язык',
} as Record<string, string>;
