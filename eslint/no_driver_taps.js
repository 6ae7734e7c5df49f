// Browser tests tap and type through e2e/support/person.ts, which first checks that
// a person could reach the control (inside the window after the wheel, on top at its
// centre). The driver's own actions scroll to a control and go through whatever
// covers it, and a forced or dispatched event or a programmatic scroll skips the
// check altogether, so a page nobody can use would pass. This rule refuses them.

// Locator and page actions that move to the control on their own.
const DRIVER_ACTIONS = new Set([
  'click',
  'dblclick',
  'tap',
  'fill',
  'check',
  'uncheck',
  'setChecked',
  'hover',
  'focus',
  'press',
  'pressSequentially',
  'selectOption',
  'selectText',
  'dragTo',
]);
// Raw input devices: their calls act at a point, as a person's pointer or keys do.
const DEVICES = new Set(['mouse', 'keyboard', 'touchscreen']);
// Shortcuts past the reach check, in code or in a script string sent to the page.
const SHORTCUT = /\b(dispatchEvent|scrollIntoView(IfNeeded)?|scrollTo|scrollBy)\b/;
const SCROLL_OFFSETS = new Set(['scrollTop', 'scrollLeft']);
const ACTION_IN_SCRIPT = /\.(click|focus)\(\s*\)/;

const helperFor = {
  click: 'tap()',
  dblclick: 'tap()',
  tap: 'tap()',
  fill: 'typeInto()',
  check: 'tap()',
  uncheck: 'tap()',
  setChecked: 'tap()',
  hover: 'hoverOver()',
  focus: 'tap()',
  press: 'tap() then page.keyboard.press()',
  pressSequentially: 'typeKeys()',
};

function propertyName(node) {
  if (node.type !== 'MemberExpression') return null;
  if (!node.computed && node.property.type === 'Identifier') return node.property.name;
  if (node.property.type === 'Literal' && typeof node.property.value === 'string')
    return node.property.value;
  return null;
}

function isDevice(object) {
  if (object.type === 'Identifier') return DEVICES.has(object.name);
  return DEVICES.has(propertyName(object));
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Browser tests reach controls as a person does, through person.ts.' },
    schema: [],
    messages: {
      driverAction:
        '`.{{name}}()` lets the driver scroll to the control and go through what covers it: use {{helper}} from e2e/support/person.ts.',
      typing:
        '`.type()` types without checking that the field can be reached: use typeInto() or typeKeys() from e2e/support/person.ts.',
      force: '`force` skips the checks a person would fail: reach the control with tap() instead.',
      shortcut:
        '`{{name}}` reaches a control no person could: tap it or turn the wheel over its scroll area (person.ts does).',
      scrollOffset:
        'Setting `{{name}}` is a programmatic scroll: turn the wheel over the scroll area (person.ts reach()).',
    },
  },
  create(context) {
    function checkText(node, text) {
      const shortcut = text.match(SHORTCUT);
      if (shortcut) context.report({ node, messageId: 'shortcut', data: { name: shortcut[1] } });
      else if (ACTION_IN_SCRIPT.test(text))
        context.report({
          node,
          messageId: 'shortcut',
          data: { name: text.match(ACTION_IN_SCRIPT)[0] },
        });
    }
    return {
      CallExpression(node) {
        const name = propertyName(node.callee);
        if (!name || isDevice(node.callee.object)) return;
        if (DRIVER_ACTIONS.has(name))
          context.report({
            node: node.callee.property,
            messageId: 'driverAction',
            data: { name, helper: helperFor[name] ?? 'tap()' },
          });
        // A console message's type() takes no argument; a locator's type(text) does.
        else if (name === 'type' && node.arguments.length > 0)
          context.report({ node: node.callee.property, messageId: 'typing' });
      },
      Property(node) {
        const key = node.key.type === 'Identifier' ? node.key.name : node.key.value;
        if (key === 'force' && node.parent.type === 'ObjectExpression')
          context.report({ node, messageId: 'force' });
      },
      Identifier(node) {
        const found = node.name.match(SHORTCUT);
        if (found && found[0] === node.name)
          context.report({ node, messageId: 'shortcut', data: { name: node.name } });
      },
      AssignmentExpression(node) {
        const name = propertyName(node.left);
        if (name && SCROLL_OFFSETS.has(name))
          context.report({ node, messageId: 'scrollOffset', data: { name } });
      },
      Literal(node) {
        if (typeof node.value === 'string') checkText(node, node.value);
      },
      TemplateElement(node) {
        checkText(node, node.value.raw);
      },
    };
  },
};

module.exports = { rules: { 'no-driver-taps': rule } };
