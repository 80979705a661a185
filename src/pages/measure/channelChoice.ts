// The choice of the channels a screen shows: one list of names with a tick each, the
// ticked ones handed back as their indexes in the list, as text.
import { st } from '../../toolkit/st';
import { t } from '../../langs';

export function chooseChannels(
  names: readonly string[],
  ticked: (index: number) => boolean,
  chosen: (indexes: string[]) => void,
): void {
  st.select(
    names.map((name, i) => ({ name, value: String(i), selected: ticked(i) })),
    (result) => chosen(Array.isArray(result) ? result : [result]),
    { mult: true, header: t('siglist'), ok: t('ok'), cancel: t('cancel') },
  );
}
