/*
 * Checks the credits, tile numbering and tile address lists of the map layers through pure
 * functions, without fetching a tile.
 */
import { describe, expect, it } from 'vitest';
import { attributionOf, MAP_LAYERS, tileOf, tilesAround } from './map-layers';

/**
 * The assertion only quiets the type checker; a misspelt name gives undefined and fails in the
 * function under test.
 */
const layer = (name: string) => MAP_LAYERS.find((l) => l.name === name)!;

describe('map layers', () => {
  it.each([
    ['Satellite', '© Esri'],
    ['Terrain', '© Esri'],
    ['Street', '© OpenStreetMap contributors · © CARTO'],
    ['Dark', '© OpenStreetMap contributors · © CARTO'],
    ['OpenStreetMap', '© OpenStreetMap contributors'],
  ])('%s credits %s', (name, credit) => {
    expect(attributionOf(layer(name))).toBe(credit);
  });

  it('finds the tile of a point as the tile services number them', () => {
    // south Mumbai at zoom 10: column 719, row 457 of the slippy-map scheme
    expect(tileOf(18.9151, 72.8258, 10)).toEqual([719, 457]);
    // Zoom 0 has a single tile, so any point lands on it.
    expect(tileOf(0, 0, 0)).toEqual([0, 0]);
  });

  it('names the tiles around a trip with one tile of margin, each service in its own order', () => {
    // The same point twice makes a box of one tile, which the margin widens to 3 by 3, hence nine
    // addresses. Columns form the outer loop, so index 4 is the centre tile.
    const points = [
      { latitude: 18.9151, longitude: 72.8258 },
      { latitude: 18.9151, longitude: 72.8258 },
    ];
    const esri = tilesAround(layer('Satellite'), points, [10], 100);
    expect(esri).toHaveLength(9);
    // the Esri services put the row before the column
    expect(esri[4]).toMatch(/\/tile\/10\/457\/719$/);
    const carto = tilesAround(layer('Street'), points, [10], 100);
    expect(carto[4]).toMatch(/^https:\/\/[abc]\.[^/]+\/rastertiles\/voyager\/10\/719\/457\.png$/);
    // Zoom 10 supplies nine addresses and zoom 11 the last three before the limit stops the list.
    expect(tilesAround(layer('Street'), points, [10, 11, 12], 12)).toHaveLength(12);
    expect(tilesAround(layer('Street'), [], [10], 12)).toEqual([]);
  });
});
