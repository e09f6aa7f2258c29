// Shared by the config plugins that edit generated Kotlin.

/** Adds Kotlin imports after the package line, skipping those already there. */
function addImports(source, names) {
  const missing = names.filter((name) => !source.includes(`\nimport ${name}\n`));
  if (missing.length === 0) return source;
  const lines = missing.map((name) => `import ${name}\n`).join('');
  return source.replace(/^(package [\w.]+\n)/m, `$1\n${lines}`);
}

module.exports = { addImports };
