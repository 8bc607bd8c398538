import type { CSSProperties, ReactNode } from 'react';
import parse, {
  type DOMNode,
  type Element,
  type HTMLReactParserOptions,
  type Text,
} from 'html-react-parser';
import { rem } from '../../../core/widgets/theme';

export type LegalTag = 'b' | 'c' | 'cb' | 'bl' | 'cbl';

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
const HEADING_MAX_LINES = 3;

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
  overflowWrap: 'anywhere',
};

/**
 * Some delivered paragraphs end a heading with "</cbl" (no ">"). Browsers and
 * htmlparser2 both drop such a tag at the end of input, but mid-paragraph it
 * would eat the markup after it, so complete it wherever markup or the end follows.
 */
export function repairLegalMarkup(html: string): string {
  return html.replace(/<\/([A-Za-z][\w-]*)\s*(?=<|$)/g, '</$1>');
}

// The parser carries its own copy of the node classes, so `instanceof` against the
// exported ones fails; the nodes are told apart by shape instead.
function isElement(node: DOMNode): node is Element {
  return 'name' in node && 'children' in node;
}

function isText(node: DOMNode): node is Text {
  return node.type === 'text';
}

function plainText(nodes: DOMNode[]): string {
  let text = '';
  for (const node of nodes) {
    if (isText(node)) text += node.data;
    else if (isElement(node)) text += plainText(node.children as DOMNode[]);
  }
  return text;
}

function LegalHeading({ extension, text }: { extension: TagExtension; text: string }) {
  return (
    <div data-legal-tag={extension.tag} style={{ display: 'flex', justifyContent: 'center' }}>
      <span
        role="heading"
        aria-level={extension.level}
        style={{
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: HEADING_MAX_LINES,
          overflow: 'hidden',
          maxWidth: '100%',
          fontFamily: FONT_FAMILY,
          fontSize: rem(extension.fontSize),
          fontWeight: extension.bold ? 700 : 400,
          lineHeight: 1,
          color: DARK_TEXT,
          textAlign: extension.align,
        }}
      >
        {text.trim()}
      </span>
    </div>
  );
}

const parserOptions: HTMLReactParserOptions = {
  replace(node) {
    if (!isElement(node)) return undefined;
    const name = node.name.toLowerCase();
    if (DROPPED_TAGS.has(name)) return <></>;
    const extension = extensionByTag.get(name);
    if (!extension) return undefined;
    return <LegalHeading extension={extension} text={plainText(node.children as DOMNode[])} />;
  },
};

/**
 * One paragraph of a legal text. Each paragraph is parsed on its own, so a
 * heading left unclosed ends with its paragraph and never takes in the next.
 * The texts are Russian, so the view stays left-to-right in every interface language.
 */
export function LegalHtml({ html }: { html: string }) {
  const content: ReactNode = parse(repairLegalMarkup(html), parserOptions);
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
