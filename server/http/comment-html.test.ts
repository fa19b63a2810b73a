/*
 * Pins the exact output of `cleanComment` for a table of inputs: what formatting survives, how
 * links are rewritten and what is dropped. Comparison is by whole string, so a change in how the
 * sanitizer serialises its output, such as `<br>` becoming `<br />`, shows up here too.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cleanComment } from './comment-html.ts';

test('comments keep their formatting and links but load nothing', () => {
  // Each row is name, input, expected output. Links whose address is refused keep their text and
  // the forced `target` and `rel`, since the attributes are set first and only the `href` is then
  // filtered out. Text inside discarded tags stays, except in scripts and styles.
  const cases: [string, string, string][] = [
    ['plain text', 'Polvo hasta la rodilla', 'Polvo hasta la rodilla'],
    ['an ampersand, shown the same once rendered', 'Sol & nieve', 'Sol &amp; nieve'],
    [
      'formatting',
      '<p>Nieve de <strong>diez</strong>, <em>fría</em><br>y seca</p>',
      '<p>Nieve de <strong>diez</strong>, <em>fría</em><br />y seca</p>',
    ],
    ['a tracking pixel', 'Buen día<img src="https://tracker.example/p.gif?u=1">', 'Buen día'],
    [
      'a picture inside a link',
      '<a href="https://x.example"><img src="https://x.example/a.png">ver</a>',
      '<a href="https://x.example" target="_blank" rel="nofollow noopener">ver</a>',
    ],
    [
      'a link that names its own rel and target',
      '<a href="https://x.example" rel="opener" target="_self" onclick="x()">web</a>',
      '<a href="https://x.example" target="_blank" rel="nofollow noopener">web</a>',
    ],
    [
      'a script link',
      '<a href="javascript:alert(1)">x</a>',
      '<a target="_blank" rel="nofollow noopener">x</a>',
    ],
    [
      'styles that fetch',
      '<p style="background:url(https://t.example/x)">hola</p><style>p{background:url(https://t.example/y)}</style>',
      '<p>hola</p>',
    ],
    [
      'scripts, frames and media',
      '<script>alert(1)</script><iframe src="https://e.example"></iframe><video src="https://e.example/v"></video><svg><image href="https://e.example/i"/></svg>ok',
      'ok',
    ],
    [
      'a protocol-relative link',
      '<a href="//e.example/x">x</a>',
      '<a target="_blank" rel="nofollow noopener">x</a>',
    ],
  ];
  for (const [name, input, expected] of cases) assert.equal(cleanComment(input), expected, name);
  // Null means no comment and must stay null, not become an empty string.
  assert.equal(cleanComment(null), null);
});
