// The English tables the start script holds: what the start and the sign-in screens draw from.
import { app } from './app';
import { content } from './content';
import { core } from './core';
import { ui } from './ui';

export const startTexts = { ...core, ...app, ...ui, ...content };
