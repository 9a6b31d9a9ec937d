// Stops early, with a plain message, on a Node.js older than the one the system is built for.
const needed = 24;
const major = Number(process.versions.node.split('.')[0]);
if (major < needed) {
  console.error(
    `Vantrel needs Node.js ${needed} or newer; this is Node.js ${process.versions.node}.\n` +
      'See "Node.js 24" in README.md for how to get it (bash .ci/run brings it by itself).',
  );
  process.exit(1);
}
