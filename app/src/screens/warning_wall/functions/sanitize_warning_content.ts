import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

// Notices are HTML written by the organisation: formatting and links only. No script, style, class,
// id, image or form survives, so nothing in a notice can run, load from outside or restyle the app.
const allowedTags = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li', 'a'];
const allowedAttributes = ['href'];

let purifier: Purifier | undefined;

function isWholeAddress(href: string): boolean {
  try {
    new URL(href);
    return true;
  } catch {
    return false;
  }
}

// An instance of our own, so that the link hook never reaches other users of the library.
function notePurifier(): Purifier {
  if (purifier !== undefined) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const href = node.getAttribute('href');
    // Only a whole address can leave the app; a relative one would point into the app itself.
    if (href === null || !isWholeAddress(href)) {
      node.removeAttribute('href');
      return;
    }
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  });
  purifier = instance;
  return instance;
}

/**
 * `work` done once per text while it stays among the `limit` texts last asked for; the least
 * recently asked for goes first.
 */
export function oncePerText(limit: number, work: (text: string) => string): (text: string) => string {
  const done = new Map<string, string>();
  return (text) => {
    const known = done.get(text);
    if (known !== undefined) {
      // Asked again: it moves to the end, the last to go.
      done.delete(text);
      done.set(text, known);
      return known;
    }
    const result = work(text);
    done.set(text, result);
    if (done.size > limit) {
      const oldest = done.keys().next();
      if (oldest.done !== true) done.delete(oldest.value);
    }
    return result;
  };
}

/**
 * The notice's HTML reduced to the allowed formatting and links. Each text is sanitised once, not at
 * each drawing of its card (a tab shown again, a notice moved to the other tab); held by the text
 * itself, so a changed notice is sanitised anew.
 */
export const sanitizeWarningContent = oncePerText(5000, (html) =>
  notePurifier().sanitize(html, {
    ALLOWED_TAGS: allowedTags,
    ALLOWED_ATTR: allowedAttributes,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_TRUSTED_TYPE: false,
  }),
);
