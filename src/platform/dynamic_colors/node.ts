import type { DynamicColors, DynamicSchemes } from './dynamic_colors';

/** Schemes given by the caller (tests and Node runs); null stands for a device without dynamic colours. */
export class FixedDynamicColors implements DynamicColors {
  constructor(private readonly _given: DynamicSchemes | null = null) {}

  schemes(): DynamicSchemes | null {
    return this._given;
  }
}
