// Article and notification bodies come from the editorial side as HTML. They are
// sanitised before they are rendered: nothing in them can run script, load a
// frame or style the app, and links may only point at web, mail or phone
// addresses (they are opened outside the app by the caller).
import DOMPurify from 'dompurify';
import { textOf } from './plainText';

export { plainText } from './plainText';

const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

let hooked = false;

function purifier() {
  if (!hooked) {
    // Every link leaves the app; none may target the app's own window.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    hooked = true;
  }
  return DOMPurify;
}

const FORBIDDEN_TAGS = [
  'script',
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'frame',
  'object',
  'embed',
  'link',
  'meta',
  'base',
  'svg',
  'math',
];

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  // Where the sanitiser cannot work (a DOM it does not support) it would hand
  // the markup back as it came: show the text only.
  if (!DOMPurify.isSupported) return escapeText(textOf(html));
  return purifier().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['style', 'srcset', 'formaction'],
    ALLOWED_URI_REGEXP: SAFE_URI,
  });
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The address of the link that a click inside rendered HTML landed on, if any. */
export function linkTarget(target: EventTarget | null): string | null {
  if (!(target instanceof Element)) return null;
  const a = target.closest('a[href]');
  return a ? a.getAttribute('href') : null;
}
