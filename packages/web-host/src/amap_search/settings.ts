export interface MapSearchSettings {
  /** Every search answers an error, so the app's failure path can be seen. */
  readonly fails: boolean;
  /** How long a search takes. */
  readonly delayMs: number;
}

/** The map search settings of this page load: "mapfail=1" in the query makes searches fail. */
export function readMapSearchSettings(search: string): MapSearchSettings {
  const fail = new URLSearchParams(search).get('mapfail');
  return { fails: fail === '1' || fail === 'true', delayMs: 300 };
}
