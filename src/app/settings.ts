// The hidden settings dialog, opened by the volume-down button on the prompt screen.
// (Stub until the settings module is written.)
export function settings(): void {}
export function settingsUp(): void {}
