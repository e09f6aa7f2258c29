// A heap snapshot over CDP, summed by what holds the memory, so that the app's own objects
// can be told from V8's compiled code and from records the browser keeps for DevTools.
const INSPECTOR = /^blink::(NetworkResourcesData|InspectorNetworkAgent)/;

export async function heapSnapshotSizes(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const width = fields.length;
  const [iType, iName, iSize] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const sizes = { total: 0, code: 0, inspector: 0 };
  for (let i = 0; i < nodes.length; i += width) {
    const size = nodes[i + iSize];
    sizes.total += size;
    const type = types[nodes[i + iType]];
    if (type === 'code') sizes.code += size;
    else if (type === 'native' && INSPECTOR.test(strings[nodes[i + iName]]))
      sizes.inspector += size;
  }
  sizes.app = sizes.total - sizes.code - sizes.inspector;
  return sizes;
}
