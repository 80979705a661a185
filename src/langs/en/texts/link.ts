// English texts of the scan and wait screens and of the connection.
export default {
  connectingTo: 'Connecting to',
  noName: 'No name',
  tapSearch: 'Tap Search to choose the instrument',
  locationOff: 'Location services are off: Android needs them to find Bluetooth devices',
  openLocation: 'Location settings',
  permissionRefused:
    'The Bluetooth permission was refused: allow it in the app settings to find the instrument',
  openAppSettings: 'App settings',
  unknownMode: 'Unknown instrument mode:',
  notInstrument: '"{name}" is not an instrument of this kind: choose another device in the list.',
  connectRefused: 'The device "{name}" refused the connection.',
  connectSilent: 'The device "{name}" does not answer.',
  errNoWebBluetooth:
    'This browser offers no Web Bluetooth. Open the application in Chrome or Edge over https or on localhost, or without ?ble=web to use the simulated instruments.',
  errPin: "The device did not accept the PIN: pair it in the phone's Bluetooth settings, then connect again.",
  errPermission: 'Access to Bluetooth was not allowed: allow it, then tap Search again.',
  errNoSpace: 'There is no room left on this device: delete files you no longer need, then try again.',
  errTimeout: 'The device did not answer in time: bring the phone closer to the instrument and try again.',
  errNotFound: 'The device is out of reach: bring the phone closer, or tap Search to find it again.',
  errNoService:
    "The device does not offer the instrument's service: check that it is an instrument of this kind.",
  errLinkLost: 'The connection to the device was lost: the application connects again by itself.',
  errNoShare: 'This device cannot share files: open them from the Download folder instead.',
  errNoStore:
    'This browser has no place to keep files: allow the site to store data, or use another browser.',
  errFile: 'The file could not be read or written on this device.',
  errFileName: 'The file name "{name}" cannot be used here.',
  errNotInDownload: 'The file "{name}" is not in the Download folder.',
  errPlatform: 'The phone reported an error: try again.',
};
