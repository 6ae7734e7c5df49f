// Finds the icon names the app's code names: string literals of the icon family's
// names standing where an icon goes (an `icon`-named prop, property, variable or
// function, or the `name` of an icon component), so every one of them ships with
// its outline and no page falls back to the icon font.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

export type NamedIcon = { name: string; file: string; line: number };

const iconWord = /icon/i;

function productFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      // The icon modules themselves hold outlines, not names the app draws.
      if (entry.name !== 'test_support' && entry.name !== 'icons')
        found.push(...productFiles(path));
    } else if (/\.tsx?$/.test(entry.name) && !/\.(test|e2e)\.tsx?$|\.d\.ts$/.test(entry.name)) {
      found.push(path);
    }
  }
  return found;
}

/** The name that gives a literal its meaning: the nearest prop, key, variable or function. */
function iconContext(node: ts.Node): boolean {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
    if (ts.isJsxAttribute(at)) {
      const prop = at.name.getText();
      if (iconWord.test(prop)) return true;
      if (prop === 'name' || prop === 'source') {
        const tag = at.parent.parent;
        if (ts.isJsxOpeningLikeElement(tag)) return iconWord.test(tag.tagName.getText());
      }
      return false;
    }
    if (
      ts.isPropertyAssignment(at) ||
      ts.isPropertySignature(at) ||
      ts.isVariableDeclaration(at) ||
      ts.isParameter(at)
    )
      return at.name && iconWord.test(at.name.getText());
    if (ts.isFunctionDeclaration(at) || ts.isMethodDeclaration(at))
      return !!at.name && iconWord.test(at.name.getText());
    if (ts.isArrowFunction(at) || ts.isFunctionExpression(at)) {
      const holder = at.parent;
      if (ts.isVariableDeclaration(holder) || ts.isPropertyAssignment(holder))
        return iconWord.test(holder.name.getText());
    }
    // A type names an icon as well (`type FileIconName = 'file' | 'image'`).
    if (ts.isTypeAliasDeclaration(at)) return iconWord.test(at.name.getText());
    if ((ts.isCallExpression(at) || ts.isNewExpression(at)) && at.arguments) {
      // An icon handed over by position: the callee's name or its parameter's says so.
      if (iconWord.test(at.expression.getText())) return true;
      const index = at.arguments.findIndex((argument) => within(node, argument));
      if (index >= 0) return iconWord.test(parameterName(at.expression, index) ?? '');
      return false;
    }
  }
  return false;
}

function within(node: ts.Node, outer: ts.Node): boolean {
  return node.getStart() >= outer.getStart() && node.getEnd() <= outer.getEnd();
}

/** The name of parameter `index` of a function or class declared in the callee's own file. */
function parameterName(callee: ts.Expression, index: number): string | undefined {
  if (!ts.isIdentifier(callee)) return undefined;
  let found: string | undefined;
  const look = (node: ts.Node) => {
    if (found !== undefined) return;
    if (ts.isClassDeclaration(node) && node.name?.text === callee.text) {
      const constructor = node.members.find(ts.isConstructorDeclaration);
      found = constructor?.parameters[index]?.name.getText() ?? '';
    } else if (ts.isFunctionDeclaration(node) && node.name?.text === callee.text) {
      found = node.parameters[index]?.name.getText() ?? '';
    } else ts.forEachChild(node, look);
  };
  look(callee.getSourceFile());
  return found;
}

/** Every icon of the family named by product code under `srcDir`, with where it is named. */
export function namedIcons(srcDir: string, isIconName: (text: string) => boolean): NamedIcon[] {
  const found: NamedIcon[] = [];
  for (const file of productFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node) => {
      if (
        (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
        isIconName(node.text) &&
        iconContext(node)
      ) {
        const { line } = source.getLineAndCharacterOfPosition(node.getStart());
        found.push({ name: node.text, file: relative(srcDir, file), line: line + 1 });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}
