// Web preview: the dev server plus the web export pointed at it.
console.error('preview: not built yet');
process.exit(1);
