import { schema } from 'normalizr';

import type { Comment } from './comment.model';
import type { Drawing } from './drawing.model';
import type { Section } from './section.model';
import type { Thumbnail } from './thumbnail.model';
import type { User } from './user.model';

export const userSchema = new schema.Entity<User>('users');

export const commentSchema = new schema.Entity<Comment>('comments', { commenter: userSchema });

export const sectionSchema = new schema.Entity<Section>('sections', { creator: userSchema });

export const thumbnailSchema = new schema.Entity<Thumbnail>('thumbnails', {}, { idAttribute: 'drawingId' });

const drawingRelations = {
  comments: [commentSchema],
  sections: [sectionSchema],
  players: [userSchema],
  lastPlayer: userSchema,
  currentPlayer: userSchema,
};

export const drawingSchema = new schema.Entity<Drawing>('drawings', { ...drawingRelations, thumbnail: thumbnailSchema });

/** Like `drawingSchema`, but the thumbnail member stays as it is. */
export const drawingWithoutThumbnailSchema = new schema.Entity<Drawing>('drawings', drawingRelations);

export const drawingListSchema = [drawingSchema];

/** A drawing as the entity tables hold it: its sections by id. */
export type DrawingRecord = Omit<Drawing, 'sections'> & { sections: (number | Section)[] };

/** The normalised tables by kind, each mapping an id (a drawing id for thumbnails) to its record. */
export interface EntityTables {
  users: Record<number, User>;
  comments: Record<number, Comment>;
  sections: Record<number, Section>;
  thumbnails: Record<number, Thumbnail>;
  drawings: Record<number, DrawingRecord>;
}

export type EntityType = keyof EntityTables;

/** The record type held in the table of the given kind. */
export type EntityOf<K extends EntityType> = EntityTables[K][number];

/** What normalising yields: the tables of the kinds met, holding only the records met. */
export type NormalizedEntities = { [K in EntityType]?: Record<number | string, EntityOf<K>> };
