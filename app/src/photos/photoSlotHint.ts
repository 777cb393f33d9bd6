/**
 * What a photo slot is for, in words a person understands, read as the slot's hint: its
 * accessibility label stays the slot's name, which says little to someone who cannot see the
 * strip it sits in. `element` is the row's element type ("" or none while not chosen).
 */
export function photoSlotHint(slotName: string, element?: string | null): string {
  const of = element ? element : 'this element';
  if (slotName === 'Recce_Certificate' || slotName === 'dev_Certificate') return 'Installation certificate photo';
  const painting = /^image(\d)_(before|after)$/.exec(slotName);
  if (painting) return `${painting[2] === 'before' ? 'Before' : 'After'} photo ${painting[1]}`;
  const route = /^(rec|dev)_image(\d)$/.exec(slotName);
  if (route) return `${route[1] === 'rec' ? 'Recce' : 'Installation'} photo ${route[2]} of ${of}`;
  const row = /^image(\d)$/.exec(slotName);
  if (row) return `Photo ${row[1]} of ${of}`;
  return 'Photo';
}
