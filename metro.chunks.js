// How the web export splits the app at its import() calls.
//
// Expo's own chunking moves every module that two async chunks share into one "__common" chunk that the page
// loads with the start-up bundle. Here the app's async chunks nest (start-up → app → pages opened later), so
// that rule would load most of the app before the first frame. This one places a shared module in the chunk
// that is always loaded before the others that need it (the app before its pages); a module shared only by
// chunks that load independently (two pages) is kept in each of them: Metro's define() skips a module it
// already has, so a second copy costs bytes, never a second evaluation. Nothing is loaded eagerly that was
// not before. Used for the web export only; anything else (and any web worker) goes through Expo's own.
const serializeChunks = require('@expo/metro-config/build/serializer/serializeChunks');
const { precomputeChunkFilenames } = require('@expo/metro-config/build/serializer/computeChunkFilenames');
const { getCssSerialAssets } = require('@expo/metro-config/build/serializer/getCssDeps');
const getAssets = require('@expo/metro-config/build/transform-worker/getAssets').default;
const { getBaseUrlOption } = require('@expo/metro-config/build/serializer/fork/baseJSBundle');
const { isResolvedDependency } = require('@expo/metro/metro/lib/isResolvedDependency');

const expoChunking = serializeChunks.graphToSerialAssetsAsync;

class NotHandled extends Error {}

/** The chunk tree from the entry: each async import's target starts a chunk holding what it reaches. */
function gatherChunks(graph, entryFile, preModules, options) {
  const { Chunk } = serializeChunks;
  const chunkByEntry = new Map();
  const importers = new Map();

  function gather(entryModule, isEntry, importer) {
    let chunk = chunkByEntry.get(entryModule.path);
    if (!chunk) {
      chunk = new Chunk(entryModule.path, new Set([entryModule]), graph, options, !isEntry, false, isEntry);
      chunkByEntry.set(entryModule.path, chunk);
      importers.set(chunk, new Set());
      const include = (module) => {
        for (const dep of module.dependencies.values()) {
          if (!isResolvedDependency(dep)) continue;
          const asyncType = dep.data.data.asyncType;
          const target = graph.dependencies.get(dep.absolutePath);
          if (!target) continue;
          if (asyncType === 'worker') throw new NotHandled();
          if (asyncType) gather(target, false, chunk);
          else if (!chunk.deps.has(target)) {
            chunk.deps.add(target);
            include(target);
          }
        }
      };
      include(entryModule);
    }
    if (importer) importers.get(chunk).add(importer);
    return chunk;
  }

  const entryModule = graph.dependencies.get(entryFile);
  if (!entryModule) throw new NotHandled();
  const entry = gather(entryModule, true, null);
  for (const m of preModules) entry.preModules.add(m);
  return { entry, chunks: [...chunkByEntry.values()], importers };
}

/** For each chunk, the chunks that are always loaded before it (it is only imported from within them). */
function loadedBefore(entry, chunks, importers) {
  const before = new Map(chunks.map((c) => [c, new Set(c === entry ? [] : chunks)]));
  for (let changed = true; changed;) {
    changed = false;
    for (const c of chunks) {
      if (c === entry) continue;
      let next;
      for (const i of importers.get(c)) {
        const viaI = new Set(before.get(i)).add(i);
        next = next ? new Set([...next].filter((x) => viaI.has(x))) : viaI;
      }
      next ??= new Set();
      next.delete(c);
      if (next.size !== before.get(c).size) {
        before.set(c, next);
        changed = true;
      }
    }
  }
  return before;
}

function placeSharedModules(entry, chunks, importers) {
  const before = loadedBefore(entry, chunks, importers);
  const holders = new Map();
  for (const c of chunks)
    for (const m of c.deps) {
      if (!holders.has(m)) holders.set(m, []);
      holders.get(m).push(c);
    }
  for (const [m, held] of holders) {
    if (held.length < 2) continue;
    const owner = held.find((a) => held.every((c) => c === a || before.get(c).has(a)));
    // an entry module of a chunk stays in it: its import() resolves to that chunk
    if (owner) for (const c of held) if (c !== owner && !c.entries.has(m)) c.deps.delete(m);
  }
}

function chunkByPathLookup(chunks) {
  const byPath = new Map();
  for (const c of chunks) for (const e of c.entries) if (!byPath.has(e.path)) byPath.set(e.path, c);
  for (const c of chunks) for (const m of c.deps) if (!byPath.has(m.path)) byPath.set(m.path, c);
  return byPath;
}

async function nestedChunking(config, serializeChunkOptions, entryFile, preModules, graph, options) {
  const { entry, chunks, importers } = gatherChunks(graph, entryFile, preModules, options);
  placeSharedModules(entry, chunks, importers);

  const serializerConfig = config.serializer ?? {};
  const chunksByPath = chunkByPathLookup(chunks);
  const filenamesByChunk = precomputeChunkFilenames({
    chunks: new Set(chunks),
    chunksByPath,
    serializerConfig,
    recomputeChunkNames: !!options.serializerOptions?.exporting,
  });
  const jsAssets = (
    await Promise.all(
      chunks.map((c) =>
        c.serializeToAssetsAsync(serializerConfig, chunksByPath, filenamesByChunk, serializeChunkOptions),
      ),
    )
  ).flat();

  const cssDeps = getCssSerialAssets(graph.dependencies, { entryFile, projectRoot: options.projectRoot });
  const baseUrl = getBaseUrlOption(graph, { serializerOptions: serializeChunkOptions });
  const assetPublicUrl = (baseUrl.replace(/\/+$/, '') ?? '') + '/assets';
  const metroAssets = await getAssets(graph.dependencies, {
    processModuleFilter: options.processModuleFilter,
    assetPlugins: config.transformer?.assetPlugins ?? [],
    platform: 'web',
    projectRoot: options.projectRoot,
    publicPath: `/assets?export_path=${assetPublicUrl}`,
    isHosted: true,
  });
  return { artifacts: [...jsAssets, ...cssDeps], assets: metroAssets };
}

/** Routes the web export's chunking through `nestedChunking`. */
function chunkNested() {
  serializeChunks.graphToSerialAssetsAsync = async function (...args) {
    const [, serializeChunkOptions, , , graph, options] = args;
    const web = graph.transformOptions?.platform === 'web';
    if (!web || !options.serializerOptions?.exporting || !serializeChunkOptions.splitChunks || options.dev)
      return expoChunking(...args);
    try {
      return await nestedChunking(...args);
    } catch (e) {
      if (e instanceof NotHandled) return expoChunking(...args);
      throw e;
    }
  };
}

module.exports = { chunkNested };
