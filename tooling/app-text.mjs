// @ts-check
// A fixed text of the app (a hint, a message), read from the TypeScript module that defines it,
// for checks written in plain JavaScript that cannot import it: that module stays the one place
// the text is written. Read with TypeScript's parser, so only a literal is ever taken.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The string of `export const name = '…'` in `file` (from the project's root), or with `field`,
 * of that field in `export const name = { field: '…', … }`.
 * @param {string} file
 * @param {string} name
 * @param {string} [field]
 * @returns {string}
 */
export function appText(file, name, field) {
  const text = fs.readFileSync(path.join(root, file), 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest);
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    if (!statement.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (!ts.isIdentifier(declaration.name) || declaration.name.text !== name) continue;
      let value = declaration.initializer;
      if (field !== undefined && value && ts.isObjectLiteralExpression(value)) {
        const property = value.properties.find(
          (p) => ts.isPropertyAssignment(p) && ts.isIdentifier(p.name) && p.name.text === field,
        );
        value = property && ts.isPropertyAssignment(property) ? property.initializer : undefined;
      }
      if (value && ts.isStringLiteralLike(value)) return value.text;
      throw new Error(`${file}: ${name}${field ? `.${field}` : ''} is not a string literal`);
    }
  }
  throw new Error(`${file} exports no ${name}`);
}
