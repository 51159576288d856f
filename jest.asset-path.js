// Under jest a data asset (`require('….table')`) is its file's path, which the asset-files stand-in
// of jest.setup.ts reads from disk.
module.exports = {
  process(_source, filename) {
    return { code: `module.exports = ${JSON.stringify(filename)};` };
  },
};
