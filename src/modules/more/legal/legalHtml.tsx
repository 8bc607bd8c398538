import { createElement } from 'react';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';

import { debugLog } from '#/core/base/debugLog';
import { rem } from '#/core/widgets/theme';
import { platform } from '#/platform';
import { outsideAddress } from '#/platform/outsideAddress';

type LegalTag = 'b' | 'c' | 'cb' | 'bl' | 'cbl';

export interface TagExtension {
  tag: LegalTag;
  fontSize: number;
  bold: boolean;
  align: 'start' | 'center';
  /** Heading level offered to assistive technology. */
  level: number;
}

export const tagExtensions: readonly TagExtension[] = [
  { tag: 'b', fontSize: 13.2, bold: true, align: 'start', level: 3 },
  { tag: 'c', fontSize: 13.2, bold: false, align: 'center', level: 3 },
  { tag: 'cb', fontSize: 13.2, bold: true, align: 'center', level: 3 },
  { tag: 'bl', fontSize: 15, bold: true, align: 'start', level: 2 },
  { tag: 'cbl', fontSize: 17.25, bold: true, align: 'center', level: 1 },
];

const DARK_TEXT = '#2D2A26';
const FONT_FAMILY = "'DM Sans', sans-serif";

const extensionByTag = new Map<string, TagExtension>(tagExtensions.map((e) => [e.tag, e]));

// Never wanted in a legal text; dropped rather than handed to React.
const DROPPED_TAGS = new Set(['script', 'style', 'iframe', 'object', 'embed']);

const paragraphStyle: CSSProperties = {
  margin: 0,
  padding: '6px 12px',
  fontFamily: FONT_FAMILY,
  fontSize: rem(14),
  lineHeight: 1.45,
  color: DARK_TEXT,
  textAlign: 'start',
  // Long words break at the soft hyphens the build put in (a hyphen shows); only a piece wider
  // than the whole line would still be broken inside.
  overflowWrap: 'break-word',
};

/**
 * Some delivered paragraphs end a heading with "</cbl" (no ">"). Browsers and
 * the markup parser both drop such a tag at the end of input, but mid-paragraph it
 * would eat the markup after it, so complete it wherever markup or the end follows.
 */
export function repairLegalMarkup(html: string): string {
  return html.replace(/<\/([A-Za-z][\w-]*)\s*(?=<|$)/g, '</$1>');
}

function plainText(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.nodeValue ?? '';
  if (node.nodeType !== Node.ELEMENT_NODE) return '';
  const name = (node as Element).localName;
  if (DROPPED_TAGS.has(name)) return '';
  let text = '';
  for (const child of node.childNodes) text += plainText(child);
  return text;
}

function LegalHeading({ extension, text }: { extension: TagExtension; text: string }) {
  return (
    <div data-legal-tag={extension.tag} style={{ display: 'flex', justifyContent: 'center' }}>
      <span
        role="heading"
        aria-level={extension.level}
        style={{
          // Shown whole: a heading cut short at a large text size would hide what the part is.
          display: 'block',
          maxWidth: '100%',
          overflowWrap: 'break-word',
          fontFamily: FONT_FAMILY,
          fontSize: rem(extension.fontSize),
          fontWeight: extension.bold ? 700 : 400,
          lineHeight: 1.25,
          color: DARK_TEXT,
          textAlign: extension.align,
        }}
      >
        {text.trim()}
      </span>
    </div>
  );
}

// Ordinary mark-up kept as it is, without any of its attributes: nothing in a text can bring
// a handler, a style or a script along.
const KEPT_TAGS = new Set([
  'p',
  'br',
  'i',
  'em',
  'strong',
  'u',
  's',
  'sub',
  'sup',
  'small',
  'span',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
]);

function openLink(address: string) {
  return (e: MouseEvent) => {
    e.preventDefault();
    platform()
      .launcher.openExternal(address)
      .catch((err: unknown) => debugLog('Error opening a legal text link', err));
  };
}

/** The React form of `node`; elements outside the lists above give only their content. */
function toReact(node: Node, key: number): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.nodeValue;
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const element = node as Element;
  const name = element.localName;
  if (DROPPED_TAGS.has(name)) return null;
  const extension = extensionByTag.get(name);
  if (extension) return <LegalHeading key={key} extension={extension} text={plainText(element)} />;
  const children = childrenOf(element);
  if (name === 'a') {
    // A link opens only through the launcher, under its rule for outside addresses.
    const address = outsideAddress(element.getAttribute('href') ?? '');
    if (address === null) return <span key={key}>{children}</span>;
    return (
      <a key={key} href={address} rel="noopener noreferrer" onClick={openLink(address)}>
        {children}
      </a>
    );
  }
  if (KEPT_TAGS.has(name)) return createElement(name, { key }, ...(name === 'br' ? [] : children));
  return <span key={key}>{children}</span>;
}

function childrenOf(node: Node): ReactNode[] {
  return Array.from(node.childNodes, toReact);
}

/** The paragraph read by the browser's own parser, which runs nothing; its leading blanks are kept. */
function parseLegalHtml(html: string): ReactNode[] {
  const doc = new DOMParser().parseFromString(`<body>${repairLegalMarkup(html)}`, 'text/html');
  return childrenOf(doc.body);
}

/**
 * One paragraph of a legal text. Each paragraph is parsed on its own, so a
 * heading left unclosed ends with its paragraph and never takes in the next.
 * The texts are Russian, so the view stays left-to-right in every interface language.
 */
export function LegalHtml({ html }: { html: string }) {
  const content = parseLegalHtml(html);
  return (
    <div dir="ltr" lang="ru" style={paragraphStyle}>
      {content}
    </div>
  );
}

/** A whole legal text, one view per paragraph in list order, without space between them. */
export function LegalText({ paragraphs }: { paragraphs: readonly string[] }) {
  return (
    <>
      {paragraphs.map((html, index) => (
        <LegalHtml key={index} html={html} />
      ))}
    </>
  );
}
