// Texts of the device screens that the common table does not hold: what the mode change
// does once the instrument has said goodbye.
export default {
  byeToQel: 'The instrument restarts in QEL mode. Search for it again in a few seconds.',
  byeToPac: 'The instrument restarts in EPR mode. Search for it again in a few seconds.',
};
