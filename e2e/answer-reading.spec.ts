/*
 * Checks readAnswer against markup that mixes text to be read with text to be left out: a
 * screen-reader span, a hidden paragraph, a rule that paints nothing and a time outside the answer
 * view. The first test compares the whole reading, so a missing, extra or misplaced block fails
 * it. The second checks that the starting element makes no difference.
 */
import { expect, test } from '@playwright/test';
import { readAnswer } from './answer-reading';

// The reader on a page made by hand, so that what it should read is known.
// No app and no stand-in server are needed.

const ANSWER = `
<article>
  <div class="math-text">
    <div class="math-text__section"><div class="math-text__group">
      <div class="math-text-md">
        <h3>Step 1: <strong>Find</strong> x</h3>
        <p>A paragraph   with
          <em>soft</em> breaks<br>and a hard one.</p>
        <span style="position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(1px,1px,1px,1px)">x^2 for screen readers</span>
        <p style="display:none">hidden text</p>
        <hr>
        <hr style="border:0;height:1px;background:transparent">
        <ul>
          <li>Top item
            <ul><li><p>Nested item</p></li></ul>
          </li>
        </ul>
        <table><thead><tr><th>Name</th><th>Value</th></tr></thead>
          <tbody><tr><td>Mass</td><td></td></tr></tbody></table>
        <blockquote><p>A quote</p></blockquote>
        <pre><code>def f():
    return "$5\\n"
</code></pre>
        <p>See the <a href="https://ncert.nic.in/textbook.php">NCERT   textbook</a>.</p>
      </div>
      <div class="math-text__math">
        <div role="group" aria-label="Final Result" class="math-card math-card--result">
          <div class="math-card__header">Final Result</div>
          <div class="math-card__content">x = 3</div>
        </div>
      </div>
    </div></div>
  </div>
  <time>16:00</time>
</article>`;

test('reads what is on show, block by block', async ({ page }) => {
  await page.setContent(ANSWER);
  const reading = await readAnswer(page.locator('article'));
  // List levels count the lists around an item, so the nested one gets 2 although its text sits in
  // a paragraph. The empty cell stays to keep the table's shape, the card's header becomes its
  // title instead of part of its text, and white space collapses everywhere except in code.
  expect(reading).toEqual({
    blocks: [
      { kind: 'heading', text: 'Step 1: Find x', level: 3 },
      { kind: 'paragraph', text: 'A paragraph with soft breaks\nand a hard one.' },
      // The second rule paints nothing.
      { kind: 'rule', text: '' },
      { kind: 'list-item', text: 'Top item', level: 1 },
      { kind: 'list-item', text: 'Nested item', level: 2 },
      { kind: 'table-cell', text: 'Name' },
      { kind: 'table-cell', text: 'Value' },
      { kind: 'table-cell', text: 'Mass' },
      { kind: 'table-cell', text: '' },
      { kind: 'quote', text: 'A quote' },
      { kind: 'code', text: 'def f():\n    return "$5\\n"\n' },
      { kind: 'paragraph', text: 'See the NCERT textbook.' },
      { kind: 'card', text: 'x = 3', title: 'Final Result' },
    ],
    links: [{ text: 'NCERT textbook', href: 'https://ncert.nic.in/textbook.php' }],
    codeBlocks: ['def f():\n    return "$5\\n"\n'],
  });
});

test('reads the answer view itself as well as an element holding it', async ({ page }) => {
  await page.setContent(ANSWER);
  const fromView = await readAnswer(page.locator('.math-text'));
  // querySelector searches only below an element, so a view passed in directly has to be
  // recognised as the root itself.
  expect(fromView).toEqual(await readAnswer(page.locator('article')));
});
