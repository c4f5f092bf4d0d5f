// The region picker is loaded with the address editor, not with the list: its table is large.
// A load that failed is tried again on the next opening, never remembered as failed.
import type { Component } from 'vue';

/** One chosen entry of the picker: province, city or county. */
export interface Region {
  code: string;
  name: string;
}

let loading: Promise<Component> | null = null;

export function load_region_picker(load = () => import('./region_picker.vue')): Promise<Component> {
  loading ??= load().then(
    (module) => module.default as Component,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The codes and the text of a confirmed choice: the three names run together. */
export function chosen_region(regions: readonly Region[]) {
  // a choice may stop short of the county
  const [pro, city, cou] = regions as readonly (Region | undefined)[];
  return {
    area_code_pro: pro?.code ?? '',
    area_code_city: city?.code ?? '',
    area_code_cou: cou?.code ?? '',
    text: regions.map((r) => r.name).join(''),
  };
}
