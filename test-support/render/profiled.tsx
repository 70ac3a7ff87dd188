import { memo, Profiler, type ComponentType, type ProfilerOnRenderCallback } from 'react';

/** The profiled regions that committed, commit by commit (by commit time). */
const commits = new Map<number, Set<string>>();

const count: ProfilerOnRenderCallback = (id, _phase, _actual, _base, _start, commitTime) => {
  const regions = commits.get(commitTime) ?? new Set<string>();
  regions.add(id);
  commits.set(commitTime, regions);
};

export function clearRegionRenders(): void {
  commits.clear();
}

/**
 * Renders per region since the last clear. A Profiler commits whenever anything beneath it does,
 * so a region that holds others (`containers`) is counted only in commits that none of the
 * regions inside it explain.
 */
export function regionRenders(containers: readonly string[] = []): Map<string, number> {
  const counts = new Map<string, number>();
  for (const regions of commits.values()) {
    const leaves = [...regions].filter((id) => !containers.includes(id));
    for (const id of regions) {
      if (containers.includes(id) && leaves.length > 0) continue;
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
  }
  return counts;
}

function isMemoRegion(value: unknown): value is ComponentType<Record<string, unknown>> {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { $$typeof?: symbol }).$$typeof === Symbol.for('react.memo') &&
    typeof (value as { displayName?: unknown }).displayName === 'string'
  );
}

/**
 * A module's memoised regions, each inside a React Profiler that counts its commits. The wrapper
 * is memoised with the same props, so it commits exactly when the region itself redraws. A
 * region's `direction` prop, when it has one, names the instance.
 */
export function profiledModule<M extends Record<string, unknown>>(actual: M): M {
  const out: Record<string, unknown> = { ...actual };
  for (const [key, value] of Object.entries(actual)) {
    if (!isMemoRegion(value)) continue;
    const Region = value;
    const name = (value as { displayName: string }).displayName;
    const Wrapped = memo((props: Record<string, unknown>) => (
      <Profiler
        id={typeof props.direction === 'string' ? `${name}:${props.direction}` : name}
        onRender={count}
      >
        <Region {...props} />
      </Profiler>
    ));
    Wrapped.displayName = name;
    out[key] = Wrapped;
  }
  return out as M;
}
