// GET /api/venues and GET /api/menu: written once per start, compressed on first need and kept
// with their validators.
import type { Hono } from 'hono';
import type { Catalogue } from '../catalogue.ts';
import { menuDocument, venuesDocument } from '../documents.ts';
import { JSON_TYPE, answerPrepared, errors, refuse, single, type Env } from '../http.ts';
import { venueFor } from '../orders.ts';
import { Prepared } from '../prepared.ts';
import type { Settings } from '../settings.ts';

export function catalogueRoutes(app: Hono<Env>, catalogue: Catalogue, settings: Settings): void {
  // Both documents are built while the routes are registered, so a catalogue changed later would
  // not show in the answers.
  const venuesAnswer = new Prepared(venuesDocument(catalogue, settings), JSON_TYPE);
  const menuAnswers = new Map(
    catalogue.venues.map((v) => [v.slug, new Prepared(menuDocument(v), JSON_TYPE)]),
  );

  app.get('/api/venues', (c) => answerPrepared(c, venuesAnswer, { 'Cache-Control': 'no-cache' }));

  app.get('/api/menu', (c) => {
    const slug = single(c, 'venue');
    if (slug === undefined) return refuse(c, 400, errors.badRequest);
    // Leaving the venue out (null) is accepted only when the settings name a single venue;
    // undefined has already been refused as a bad request.
    if (slug === null && settings.singleVenue === null) return refuse(c, 400, errors.noVenue);
    const venue = venueFor(catalogue, settings.singleVenue, slug);
    // The answer is looked up by the slug of the venue found, not by the query's text, which may
    // be null here.
    const answer = venue && menuAnswers.get(venue.slug);
    if (!answer) return refuse(c, 404, errors.venue);
    return answerPrepared(c, answer, { 'Cache-Control': 'no-cache' });
  });
}
