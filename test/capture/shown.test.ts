// Values read from a screen's markup: names, values and units as the screens lay them out.
import { describe, expect, it } from 'vitest';
import { shownValues } from '../../src/pages/capture/shown';

/**
 * The footer has to be in the document as well as the content, because shownValues is handed the
 * content element alone and still finds the footer's coefficient. Replacing the body's children
 * also clears what the previous case left.
 */
const markup = (html: string): HTMLElement => {
  const content = document.createElement('div');
  content.id = 'content';
  content.append(document.createRange().createContextualFragment(html));
  const footer = document.createElement('div');
  footer.id = 'footer';
  document.body.replaceChildren(content, footer);
  return content;
};

describe('the values a screen shows', () => {
  // A number is added when both name and unit repeat: Ua in V and Ua in Hz keep their name, while
  // a second Ua in V becomes "Ua #2".
  it.each([
    ['a value row with its unit', '<tr><td>Ua:</td><td>230.1</td><td>V</td></tr>', [['Ua', '230.1', 'V']]],
    ['a value without a unit', '<tr><td>cosΦ:</td><td>0.907</td><td></td></tr>', [['cosΦ', '0.907', '']]],
    ['a unit in the value cell', '<tr><td>Ia:</td><td>24 º</td></tr>', [['Ia', '24', 'º']]],
    [
      'two values under one name, told apart by the unit',
      '<tr><td>Ua:</td><td>230.1</td><td>V</td><td class="gap"></td><td>50.0</td><td>Hz</td></tr>',
      [
        ['Ua', '230.1', 'V'],
        ['Ua', '50.0', 'Hz'],
      ],
    ],
    [
      'a name and unit met again in another panel',
      '<tr><td>Ua:</td><td>1</td><td>V</td></tr><tr><td>Ua:</td><td>2</td><td>V</td></tr>',
      [
        ['Ua', '1', 'V'],
        ['Ua #2', '2', 'V'],
      ],
    ],
    ['a line of its own', '<div class="mfreq">F: <span>50.048</span> Hz</div>', [['F', '50.048', 'Hz']]],
  ])('%s', (_, html, want) => {
    // Bare rows need the table around them, since the HTML parser drops tr and td tags outside
    // one. The case with a div gets that wrapper peeled off again.
    const root = markup(`<table>${html}</table>`.replace('<table><div', '<div').replace('</div></table>', '</div>'));
    expect(shownValues(root).map((v) => [v.name, v.value, v.unit])).toEqual(want);
  });

  it('takes the coefficient of the footer line', () => {
    const root = markup('');
    (document.getElementById('footer') as HTMLElement).textContent = 'Harmonics Ua, Kn = 3.2 %';
    expect(shownValues(root)).toEqual([{ name: 'Kn', value: '3.2', unit: '%' }]);
  });
});
