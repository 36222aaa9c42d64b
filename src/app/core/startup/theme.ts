import { definePreset } from '@primeuix/themes';
import Aura from '@primeuix/themes/aura';

/** The client's dark look on the widget kit's base theme. */
export const KlPreset = definePreset(Aura, {
  semantic: {
    // The kit's focus ring, 1 px by default, drawn 2 px wide; its text fields add one to their
    // coloured border, which alone changed too little.
    focusRing: { width: '2px', style: 'solid', color: '{primary.color}', offset: '2px', shadow: 'none' },
    formField: { focusRing: { width: '1px', style: 'solid', color: '{primary.color}', offset: '0', shadow: 'none' } },
    primary: {
      50: '{sky.50}', 100: '{sky.100}', 200: '{sky.200}', 300: '{sky.300}', 400: '{sky.400}', 500: '{sky.500}',
      600: '{sky.600}', 700: '{sky.700}', 800: '{sky.800}', 900: '{sky.900}', 950: '{sky.950}',
    },
  },
});
