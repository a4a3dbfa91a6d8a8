/*
 * Checks by reading source text that the app uses no paper part which draws MaterialCommunityIcons
 * itself. The first test compares the table's keys with the paper files that contain the icon's
 * tag, so the table cannot fall behind the installed paper. The second parses the app's own
 * sources and looks for the table's values among the parts they name.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// The app's bundle holds no MaterialCommunityIcons (metro.config.js). These are the paper parts
// that draw that set themselves instead of through `settings.icon`, by the file that draws it.
const partsDrawingTheirOwnIcons: Record<string, string> = {
  'Appbar/AppbarBackIcon.tsx': 'Appbar.BackAction',
  'Checkbox/CheckboxAndroid.tsx': 'Checkbox',
  'Checkbox/CheckboxIOS.tsx': 'Checkbox',
  'Chip/Chip.tsx': 'Chip',
  'DataTable/DataTablePagination.tsx': 'DataTable',
  'DataTable/DataTableTitle.tsx': 'DataTable',
  'List/ListAccordion.tsx': 'List.Accordion',
  'RadioButton/RadioButtonIOS.tsx': 'RadioButton',
  'Searchbar.tsx': 'Searchbar',
  'Snackbar.tsx': 'Snackbar',
};

const root = path.resolve(__dirname, '../../..');
const paperComponents = path.join(root, 'node_modules/react-native-paper/src/components');

function filesUnder(dir: string, keep: (file: string) => boolean): string[] {
  // The recursive listing gives paths relative to `dir`, so `keep` sees those, and the join makes
  // them readable from anywhere.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter(keep)
    .map((file) => path.join(dir, file));
}

/** Every paper part that `source` names: `Button`, and `List.Item` for a member of a group. */
function paperPartsIn(file: string): string[] {
  // Parses one file without type checking, so parts are recognised by their names alone.
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const imported = new Map<string, string>();
  const parts: string[] = [];
  // Walks the tree in source order: a member access counts only if its import was visited before
  // it, which holds with imports at the top.
  const visit = (node: ts.Node) => {
    if (
      ts.isImportDeclaration(node) &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      node.moduleSpecifier.text.startsWith('react-native-paper')
    ) {
      const bindings = node.importClause?.namedBindings;
      if (bindings && ts.isNamedImports(bindings)) {
        for (const element of bindings.elements) {
          // For `import { List as L }` this is `List`, while the map's key is `L`; `L.Accordion`
          // is then reported as `List.Accordion`.
          const name = (element.propertyName ?? element.name).text;
          imported.set(element.name.text, name);
          parts.push(name);
        }
      }
    }
    if (
      ts.isPropertyAccessExpression(node) &&
      ts.isIdentifier(node.expression) &&
      imported.has(node.expression.text)
    ) {
      parts.push(`${imported.get(node.expression.text)}.${node.name.text}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return parts;
}

describe("paper's MaterialCommunityIcons", () => {
  it('are drawn directly by no paper part but the ones listed here', () => {
    const drawing = filesUnder(
      paperComponents,
      (file) => /\.tsx$/.test(file) && !file.endsWith('MaterialCommunityIcon.tsx'),
    )
      .filter((file) => readFileSync(file, 'utf8').includes('<MaterialCommunityIcon'))
      .map((file) => path.relative(paperComponents, file).split(path.sep).join('/'));
    // Equality works both ways: a paper file that starts drawing the icon fails, and so does a
    // listed one that has stopped.
    expect(drawing.sort()).toEqual(Object.keys(partsDrawingTheirOwnIcons).sort());
  });

  it('are drawn by no paper part that the app uses', () => {
    const banned = new Set(Object.values(partsDrawingTheirOwnIcons));
    const appFiles = filesUnder(
      path.join(root, 'src'),
      (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.endsWith('.d.ts'),
    );
    // A part is caught whole or by its group: `DataTable.Title` falls under `DataTable`, while
    // `Appbar.Content` passes because only `Appbar.BackAction` is listed.
    const uses = appFiles.flatMap((file) =>
      paperPartsIn(file)
        .filter((part) => banned.has(part) || banned.has(part.split('.')[0]))
        .map((part) => `${path.relative(root, file)}: ${part}`),
    );
    expect(uses).toEqual([]);
  });
});
