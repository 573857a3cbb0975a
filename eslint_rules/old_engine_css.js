// CSS that the build's fallbacks never see: style text in strings and style objects in code.
// Engines before Chrome 84 ignore flex gap, before 87 inset, before 79 min(), max() and clamp().

const CSS_TEXT =
  /(^|[{;\s])((row-|column-)?gap|inset)\s*:|(^|[{;])\s*[\w-]+\s*:[^;{}]*(^|[^\w-])(min|max|clamp)\(/;
const STYLE_KEY = /^(gap|rowGap|columnGap|row-gap|column-gap|inset)$/;
const MESSAGE =
  'CSS newer than the engines the app supports, out of reach of the build step that gives ' +
  'them fallbacks: write it in a style block, or use margins and plain lengths here.';

function keyName(property) {
  if (property.computed) return undefined;
  if (property.key.type === 'Identifier') return property.key.name;
  if (property.key.type === 'Literal') return String(property.key.value);
  return undefined;
}

export default {
  meta: { type: 'problem', schema: [], messages: { newer: MESSAGE } },
  create(context) {
    const visitor = {
      Literal(node) {
        if (typeof node.value === 'string' && CSS_TEXT.test(node.value)) {
          context.report({ node, messageId: 'newer' });
        }
      },
      TemplateElement(node) {
        if (CSS_TEXT.test(node.value.raw)) context.report({ node, messageId: 'newer' });
      },
    };
    const styleObject = {
      ...visitor,
      Property(node) {
        const name = keyName(node);
        if (name && STYLE_KEY.test(name)) context.report({ node, messageId: 'newer' });
      },
    };
    const services = context.sourceCode.parserServices;
    const isVue = context.filename.endsWith('.vue');
    // In a screen, style objects (:style bindings, computed styles) are checked by their keys too.
    if (isVue && services?.defineTemplateBodyVisitor) {
      return services.defineTemplateBodyVisitor(styleObject, styleObject);
    }
    return visitor;
  },
};
