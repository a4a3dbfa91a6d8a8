// Jest runs the scripts as CommonJS, where `import.meta` does not exist: `import.meta.url` becomes
// the file's own address, as Node gives it to a module.
module.exports = ({ template }) => ({
  visitor: {
    MetaProperty(path) {
      const member = path.parentPath;
      if (
        path.node.meta.name === 'import' &&
        member.isMemberExpression() &&
        member.node.property.name === 'url'
      ) {
        member.replaceWith(
          template.expression.ast`require('node:url').pathToFileURL(__filename).href`,
        );
      }
    },
  },
});
