// English texts of the measurement screens: readings that are no longer fresh, clamps
// taken off, the voltage on the continuity test's leads; the names of the panels and
// drawings a screen reader speaks.
export default {
  lastReading: 'last reading',
  silentDo: 'The instrument does not answer. Wait, move closer to it, or switch it off and on again.',
  clampOff: 'The clamp is not connected',
  resistUx: 'Measured voltage',
  resistOff: 'The continuity test has been switched off. Disconnect the test leads.',
  resistLeads: 'Disconnect the test leads from the live circuit.',
  panelWaves: 'Waveforms',
  panelValues: 'Values',
  panelDiagram: 'Phasor diagram',
  panelPairs: 'Angles between channels',
  panelSpectrum: 'Harmonic spectrum',
  panelResist: 'Resistance graph',
  panel3F: '3F',
  panelTrend: 'Trend graph',
  altReference: 'reference',
  altNoReading: 'no reading yet',
  trendZoomOut: 'Zoom out',
  trendZoomIn: 'Zoom in',
};
