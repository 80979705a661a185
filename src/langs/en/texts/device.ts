// Texts of the device screens that the common table does not hold: what the mode change
// does once the instrument has said goodbye, the names of controls that show no text, the
// instrument's name, battery charge, a firmware older than needed, a clock off the phone's,
// and the service terminal's controls.
export default {
  byeToQel: 'The instrument restarts in QEL mode. Search for it again in a few seconds.',
  byeToPac: 'The instrument restarts in DFR mode. Search for it again in a few seconds.',
  devName: 'Name',
  battery: 'Battery charge',
  firmOld: 'below {min}, the version this application needs: update the firmware',
  clockBehind: "The instrument's clock is {d} behind the phone's: synchronize it",
  clockAhead: "The instrument's clock is {d} ahead of the phone's: synchronize it",
  clockDay: 'd',
  clockHour: 'h',
  clockMin: 'min',
  clockSec: 's',
  servCommand: 'Command to the instrument',
  servLog: 'Exchange with the instrument',
  servWrite: 'Write',
  servReset: 'Reset',
  servSave: 'Save',
} as Record<string, string>;
