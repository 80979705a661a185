// English texts of the measurement screens: readings that are no longer fresh, clamps
// taken off, the voltage on the continuity test's leads.
export default {
  lastReading: 'last reading',
  clampOff: 'The clamp is not connected',
  resistUx: 'Measured voltage',
  resistOff: 'The continuity test has been switched off. Disconnect the test leads.',
  resistLeads: 'Disconnect the test leads from the live circuit.',
};
