// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';

import { setPlatform } from '#/platform';
import { TestPlatform } from '#/test/fakes';
import { LegalHtml, LegalText, repairLegalMarkup, tagExtensions } from './legalHtml';
import { eulaText, personalText, policyText } from './index';

afterEach(cleanup);

function headings(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>('[role="heading"]'));
}

describe('tag extensions', () => {
  it('come in the order b, c, cb, bl, cbl', () => {
    expect(tagExtensions.map((e) => e.tag)).toEqual(['b', 'c', 'cb', 'bl', 'cbl']);
  });

  it.each([
    ['b', '0.825rem', '700', 'start'],
    ['c', '0.825rem', '400', 'center'],
    ['cb', '0.825rem', '700', 'center'],
    ['bl', '0.9375rem', '700', 'start'],
    ['cbl', '1.078125rem', '700', 'center'],
  ])(
    '<%s> is drawn as one heading text of size %s, weight %s, aligned %s',
    (tag, size, weight, align) => {
      const { container } = render(<LegalHtml html={`<${tag}>Заголовок раздела</${tag}>`} />);
      const [heading, ...rest] = headings(container);
      expect(rest).toHaveLength(0);
      expect(heading.textContent).toBe('Заголовок раздела');
      expect(heading.style.fontSize).toBe(size);
      expect(heading.style.fontWeight).toBe(weight);
      expect(heading.style.textAlign).toBe(align);
      // Unclamped, with room for the letters below the line.
      expect(heading.style.lineHeight).toBe('1.25');
      expect(heading.style.color).toBe('rgb(45, 42, 38)');
      // The custom element itself is gone, and "b" is not the ordinary bold element.
      expect(container.querySelector(tag)).toBeNull();
    },
  );

  it('take the inner markup as plain text, entities decoded', () => {
    const { container } = render(<LegalHtml html="<bl>Раздел <i>первый</i> &amp; «второй»</bl>" />);
    expect(headings(container)[0].textContent).toBe('Раздел первый & «второй»');
    expect(container.querySelector('i')).toBeNull();
  });
});

describe('unclosed tags', () => {
  it.each([
    [
      'no closing tag',
      '<cbl>3. Регистрация и использование сервисов',
      ['3. Регистрация и использование сервисов'],
    ],
    ['closing tag without ">"', '<cbl>Согласие на обработку</cbl', ['Согласие на обработку']],
    [
      'truncated closing tag before more markup',
      '<cbl>Первый</cbl <bl>Второй</bl>',
      ['Первый', 'Второй'],
    ],
    ['truncated closing tag of "b"', '<b>Жирный</b', ['Жирный']],
  ])('%s renders the heading without stray characters', (_name, html, expected) => {
    const { container } = render(<LegalHtml html={html} />);
    expect(headings(container).map((h) => h.textContent)).toEqual(expected);
    expect(container.textContent).not.toMatch(/[<>/]/);
  });

  it('leaves well-formed markup alone when repairing', () => {
    expect(repairLegalMarkup('<bl>А</bl> и <cbl>Б</cbl >')).toBe('<bl>А</bl> и <cbl>Б</cbl >');
  });

  it.each([
    ['a custom heading', '<cbl>3. Регистрация'],
    ['an ordinary heading element', '<h3>Раздел'],
  ])('%s left open ends with its paragraph', (_name, opening) => {
    const { container } = render(
      <LegalText paragraphs={[opening, '3.1. Обычный пункт текста.']} />,
    );
    const clause = screen.getByText('3.1. Обычный пункт текста.');
    expect(clause.closest('h3, [role="heading"]')).toBeNull();
    expect(container.querySelectorAll('[dir="ltr"]')).toHaveLength(2);
  });
});

describe('ordinary paragraphs', () => {
  it('render as plain text in a left-to-right Russian view, even in a right-to-left page', () => {
    document.documentElement.dir = 'rtl';
    try {
      const { container } = render(
        <LegalHtml html=" * по адресу электронной почты: info@zarvo.org." />,
      );
      const view = container.firstElementChild as HTMLElement;
      expect(view.dir).toBe('ltr');
      expect(view.lang).toBe('ru');
      expect(headings(container)).toHaveLength(0);
      expect(view.textContent).toBe(' * по адресу электронной почты: info@zarvo.org.');
    } finally {
      document.documentElement.dir = '';
    }
  });

  it('keep ordinary mark-up without any attribute, and drop what is not mark-up', () => {
    const { container } = render(
      <LegalHtml
        html={
          '<i onclick="window.hacked = 1" style="color:red">курсив</i><br><img src=x onerror="window.hacked = 1">' +
          '<style>*{display:none}</style><iframe src="https://zarvo.org"></iframe><u class="x">конец</u>'
        }
      />,
    );
    const view = container.firstElementChild as HTMLElement;
    expect(view.innerHTML).toBe('<i>курсив</i><br><span></span><u>конец</u>');
  });

  it('open a link only through the launcher, and keep an unsafe one as text', () => {
    const fake = new TestPlatform();
    setPlatform(fake);
    render(
      <LegalHtml html='<a href="https://zarvo.org/docs" target="_top">сайт</a> и <a href="javascript:alert(1)">скрипт</a>' />,
    );
    const link = screen.getByRole('link', { name: 'сайт' });
    expect(link.getAttribute('target')).toBeNull();
    fireEvent.click(link);
    expect(fake.opened).toEqual(['https://zarvo.org/docs']);
    expect(screen.queryByRole('link', { name: 'скрипт' })).toBeNull();
    expect(screen.getByText('скрипт').getAttribute('href')).toBeNull();
  });

  it('drop script elements', () => {
    const { container } = render(<LegalHtml html="Текст<script>window.hacked = true</script>" />);
    expect(container.querySelector('script')).toBeNull();
    expect(container.textContent).toBe('Текст');
  });
});

describe.each([
  ['eulaText', eulaText, 69, 5],
  ['personalText', personalText, 7, 0],
  ['policyText', policyText, 119, 12],
])('%s', (_name, text, paragraphs, sections) => {
  it(`has ${paragraphs} paragraphs`, () => {
    expect(text).toHaveLength(paragraphs);
  });

  it('renders its title and numbered section headings cleanly', () => {
    const { container } = render(<LegalText paragraphs={text} />);
    const found = headings(container);
    expect(found).toHaveLength(1 + sections);
    expect(found[0].style.fontSize).toBe('1.078125rem');
    expect(found[0].style.textAlign).toBe('center');
    found.slice(1).forEach((heading, index) => {
      expect(heading.textContent).toMatch(new RegExp(`^${index + 1}\\. \\S`));
    });
    expect(container.textContent).not.toMatch(/[<>]/);
  });

  it('numbers every clause within its section', () => {
    let section = 0;
    for (const paragraph of text) {
      const heading = /^<c?bl>(\d+)\./.exec(paragraph);
      if (heading) {
        section = Number(heading[1]);
        continue;
      }
      const clause = /^(\d+)\.(\d+\.){1,3} /.exec(paragraph);
      if (clause) expect(Number(clause[1]), paragraph).toBe(section);
    }
  });

  it('has no word that mixes Latin and Cyrillic letters', () => {
    const words = text.join(' ').split(/[^\p{L}]+/u);
    const mixed = words.filter(
      (w) => /\p{Script=Latin}/u.test(w) && /\p{Script=Cyrillic}/u.test(w),
    );
    expect(mixed).toEqual([]);
  });
});
