/*
 * Shell code that goes past two features' indexes, into a module and into rules.
 */
import { mailTitle } from '../../mail/mailTitle';
import { applyMissionEvents } from '../../missions/rules/missionRules';

export const check = [mailTitle, applyMissionEvents];
