// English texts of the scan and wait screens and of the connection.
export default {
  connectingTo: 'Connecting to',
  tapSearch: 'Tap Search to choose the instrument',
  locationOff: 'Location services are off: Android needs them to find Bluetooth devices',
  openLocation: 'Location settings',
  permissionRefused: 'The Bluetooth permission was refused: allow it in the app settings to find the instrument',
  openAppSettings: 'App settings',
  unknownMode: 'Unknown instrument mode:',
  notInstrument: '"{name}" is not an instrument of this kind: choose another device in the list.',
  connectRefused: 'The device "{name}" refused the connection.',
  connectSilent: 'The device "{name}" does not answer.',
};
