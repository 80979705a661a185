// A folder listing as the instrument sends it for a card of `n` files, cut into the
// 20-byte notifications it arrives in. Shared by the listing bench in Node and its page.
const MTU = 20;

export function listingNotifications(n: number): string[] {
  const parts = ['dib("/LOGGER");'];
  for (let i = 0; i < n; i++)
    parts.push(
      `dix(20,${(1000 + i).toString(16).padStart(8, '0')},5222,91c1,"F${i}.OSC");dir("${20261221 + i}_154514.osc");`,
    );
  parts.push(`die(${n});`);
  const text = parts.join('');
  const out: string[] = [];
  for (let i = 0; i < text.length; i += MTU) out.push(text.slice(i, i + MTU));
  return out;
}
