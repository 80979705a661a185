// English texts of the engineer's verdicts: harmonics against the supply-quality limits,
// and the continuity test's pass or fail.
export default {
  stdGost32144: 'GOST 32144-2013',
  stdEn50160: 'EN 50160',
  limitsStandard: 'Supply-quality limits',
  harmWithin: 'Within the limits of {std}',
  harmAbove: 'Above the limits: {items}',
  harmOrder: 'H{n}',
  harmTotal: 'Kn',
  harmIndicative:
    'Indicative only: {std} judges 10-minute aggregated values over a week, not a single reading.',
  harmNoChannel: 'No verdict: the channel is not known',
  harmNoCurrent: 'No verdict for a current: the supply-quality limits are set for voltages',
  harmNoSignal: 'No verdict: there is no voltage on the channel',
  harmUnread: 'No verdict: some values are not numbers',
  harmMarkWithin: 'within the limit of {limit} %',
  harmMarkAbove: 'above the limit of {limit} %',
  contLimit: 'Continuity limit, Ω',
  resistPass: 'Pass: at most {limit} {unit}',
  resistFail: 'Fail: above {limit} {unit}',
};
