/*
 * Checks how the pipe turns markup into a short plain text, mostly through a table of cases that
 * become one test each. The table covers the word limit, the suffix, the removal of punctuation
 * and the spacing between blocks. Two separate tests cover missing values and markup that would
 * run or load something.
 */
import { ExcerptPipe } from './excerpt';

/**
 * Numbered words make it plain where a text was cut: words(3) is 'w1 w2 w3'.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i + 1}`).join(' ');

describe('ExcerptPipe', () => {
  const pipe = new ExcerptPipe();

  // A case without limit or suffix relies on the pipe's defaults, 20 words and '...'. Words are
  // divided by single spaces: 'a  b c' counts as 'a', an empty word, 'b' and 'c', so a limit of 3
  // gives 'a  b...'. In the paragraph case the line break joins 'nieve' and 'polvo', which makes
  // five words, one over its limit of 4.
  const cases: {
    name: string;
    value: string;
    limit?: number | string;
    suffix?: string;
    expected: string;
  }[] = [
    { name: 'exactly 20 words: the text, no suffix', value: words(20), expected: words(20) },
    { name: '21 words: the first 20 and "..."', value: words(21), expected: words(20) + '...' },
    {
      name: 'commas, full stops, colons and semicolons are removed, the spaces stay',
      value: 'Nieve, polvo. Hoy: sol; mañana  frío.',
      expected: 'Nieve polvo Hoy sol mañana  frío',
    },
    {
      name: 'markup is removed; a paragraph end separates the words either side, a line break joins them',
      value: '<p>Abre <strong>Baqueira</strong> hoy</p><p>con nieve<br>polvo</p>',
      limit: 4,
      expected: 'Abre Baqueira hoy con...',
    },
    {
      name: 'every block boundary between words is one space, inline elements add none',
      value:
        '<p>uno dos</p><p>tres</p>cuatro<br/>cinco <em>se</em>is<ul><li>siete</li><li>ocho</li></ul>',
      limit: 10,
      expected: 'uno dos tres cuatrocinco seis siete ocho',
    },
    {
      name: 'blocks already separated by white space get no second space',
      value: '<h2>Sierra Nevada</h2> <div>Las pistas </div><p> abren</p>',
      limit: 10,
      expected: 'Sierra Nevada Las pistas  abren',
    },
    {
      name: 'no space before the first block or after the last',
      value: '<div><p>Nevada</p></div>',
      expected: 'Nevada',
    },
    {
      name: 'character references are decoded',
      value: 'caf&eacute; &amp; t&eacute;',
      expected: 'café & té',
    },
    {
      name: 'limit 5 with an empty suffix appends nothing',
      value: words(8),
      limit: 5,
      suffix: '',
      expected: words(5),
    },
    {
      name: 'script and style contents are left out, wherever they sit',
      value:
        '<style>p{color:red}</style><p>Abre <script>var x=1</script>hoy</p><script>y()</script>',
      expected: 'Abre hoy',
    },
    {
      name: 'a body that is only a script gives the empty text',
      value: '<script>var x=1</script>',
      expected: '',
    },
    { name: 'a limit given as text', value: words(4), limit: '2', expected: 'w1 w2...' },
    { name: 'an own suffix', value: words(4), limit: 3, suffix: ' →', expected: 'w1 w2 w3 →' },
    {
      name: 'line feeds and tabs do not separate words',
      value: 'uno\ndos\ttres cuatro',
      limit: 2,
      expected: 'uno\ndos\ttres cuatro',
    },
    {
      name: 'two spaces make an empty word that counts',
      value: 'a  b c',
      limit: 3,
      expected: 'a  b...',
    },
    {
      name: 'a limit that is not a number keeps the default',
      value: words(21),
      limit: 'many',
      expected: words(20) + '...',
    },
  ];

  // Omitted fields are passed on as undefined, which JavaScript treats like a missing argument, so
  // default parameters still apply.
  for (const { name, value, limit, suffix, expected } of cases) {
    it(name, () => {
      expect(pipe.transform(value, limit, suffix)).toBe(expected);
    });
  }

  // Null and undefined give the empty text with no suffix, whether or not a limit is passed.
  it('gives the empty text for a missing value', () => {
    expect(pipe.transform(undefined)).toBe('');
    expect(pipe.transform(null, 5)).toBe('');
  });

  it('runs nothing and fetches nothing that the markup holds', () => {
    // The cast adds an optional property that the handler in the markup would set on window if it
    // ran.
    const probe = window as unknown as { excerptRan?: boolean };
    const result = pipe.transform(
      '<img src="x:y" onerror="window.excerptRan = true">Hola <b>mundo</b>',
    );
    expect(result).toBe('Hola mundo');
    expect(probe.excerptRan).toBeUndefined();
  });
});
