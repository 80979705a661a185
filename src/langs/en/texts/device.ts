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
  breakDo:
    'the instrument does not answer. The application connects to it again by itself; switch the recorders once the title shows "{control}" again.',
  sdNoneDo:
    'the instrument cannot record without it. Insert a card; the switches show the recorders again once it is ready.',
  sdFullDo:
    'the instrument has no room to record. Download the files you need and delete them ("{files}"); the switches show the recorders again once there is room.',
  sdStopDo:
    'the instrument no longer uses its card. Restart the instrument or insert the card again; the switches show the recorders again once it is ready.',
  sdBack: 'The SD card is ready again. {pac}: {pacState}; {rec}: {recState}.',
  sdBackOff: 'Recording stops while the card is out: turn on what you need.',
  servCommand: 'Command to the instrument',
  servLog: 'Exchange with the instrument',
  servWrite: 'Write',
  servReset: 'Reset',
  servSave: 'Save',
} as Record<string, string>;
