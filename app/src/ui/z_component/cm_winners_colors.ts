/** The colours of the three reference results, shared by the rows and the method chart's line. */
export const REFERENCE_COLORS = { min: '#3ddc84', mid: '#3d8bff', max: '#ff4d4d' } as const;
