/**
 * "guildOperationV2": every guild action. The request's form is checked by its declaration; the
 * shared guild rules decide (rights, caps, costs, the week's roll-over), the handler reads the
 * documents, asks them and writes the answer, with one log entry per action.
 */
import type { CallableContext, CallableHandler } from '../../core/callables.ts';
import { requireOwnCharacter } from '../../core/requestFields.ts';
import type { StoredDoc } from '../../../common/query.ts';
import type { guildOperationV2 } from '../../../src/guild/contract.ts';
import { GUILD_ID_PATTERN } from '../../../src/guild/contract.ts';
import {
  DEFAULT_OFFICER_PERMISSIONS,
  GUILD_PERMISSIONS,
  buildingLevel,
  buildingUpgradeCost,
  emptyBuildings,
  isValidGuildName,
  isValidGuildTag,
} from '../../../src/rules/guild.ts';
import { containsBadWords } from '../../../src/account/rules/blockedWords.ts';
import {
  applyRefusal,
  addProgress,
  disbandRefusal,
  isFull,
  joinRefusal,
  leaveRefusal,
  manageRefusal,
  settingsRefusal,
  upgradeRefusal,
} from '../../../src/guild/rules/decisions.ts';
import { can, rankOf, weeklyReward, type GuildDocument } from '../../../src/guild/rules/guildRules.ts';
import { goldOf, grantExperience, grantGold, takeGold } from './economy.ts';
import {
  addLog,
  addMember,
  applyGuildXp,
  characterLevel,
  currentGuild,
  currentMember,
  deleteGuild,
  guildIdOf,
  guildPath,
  readGuild,
  readMember,
  refuse,
  removeMember,
  rosterEntry,
  sendMail,
  setGuildReference,
  syncReferences,
  writeGuild,
  writeMember,
} from './state.ts';
import { GUILDS_COLLECTION } from '../../../src/rules/documentPaths.ts';
import { isAddressedTo, removeMail } from '../mail/api.ts';

type Request = Parameters<CallableHandler<typeof guildOperationV2>>[1];
type Answer = ReturnType<CallableHandler<typeof guildOperationV2>>;

/** Founding a guild costs this much gold unless the game settings say otherwise. */
export const DEFAULT_GUILD_CREATE_COST = 50_000;

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newGuildId(random: () => number): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_CHARS[Math.floor(random() * ID_CHARS.length) % ID_CHARS.length];
  return id;
}

/** The trimmed name in lower case with runs of white space as one space: two spellings, one guild. */
export function guildNameKey(name: string): string {
  return name.trim().replace(/\s+/g, ' ').toLowerCase();
}

function createCost(ctx: CallableContext): number {
  const cost = ctx.store.get('game_settings/general')?.data.guild_create_cost;
  const n = typeof cost === 'number' ? cost : typeof cost === 'string' ? Number(cost) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : DEFAULT_GUILD_CREATE_COST;
}

interface Actor {
  doc: StoredDoc;
  name: string;
  data: Record<string, unknown>;
}

/** The caller's guild, rolled into the current week, with the caller's roster entry refreshed. */
function ownGuild(ctx: CallableContext, actor: Actor): GuildDocument {
  const id = guildIdOf(actor.data);
  const stored = id ? readGuild(ctx.store, id) : null;
  if (!stored || !rankOf(stored, actor.name)) refuse('no-guild', 'This character is not in a guild.');
  let guild = currentGuild(ctx.store, stored, ctx.now);
  const entry = guild.roster![actor.name];
  const fresh = rosterEntry(entry.rank, actor.data);
  if (fresh.level !== entry.level || fresh.title !== entry.title) {
    guild = writeGuild(ctx.store, { ...guild, roster: { ...guild.roster, [actor.name]: fresh } });
  }
  writeMember(
    ctx.store,
    guild.id,
    currentMember(guild, readMember(ctx.store, guild.id, actor.name), ctx.now),
  );
  return guild;
}

function notInGuild(ctx: CallableContext, actor: Actor): void {
  const id = guildIdOf(actor.data);
  if (id && readGuild(ctx.store, id)) refuse('in-guild', 'Leave your current guild first.');
}

function otherGuild(ctx: CallableContext, guildId: string): GuildDocument {
  const guild = GUILD_ID_PATTERN.test(guildId) ? readGuild(ctx.store, guildId) : null;
  if (!guild) refuse('no-guild', 'There is no such guild.');
  return currentGuild(ctx.store, guild, ctx.now);
}

function characterNamed(ctx: CallableContext, name: string): StoredDoc | null {
  return ctx.store.get(`characters/${name}`);
}

/** Whether the mail is an invitation of this guild to this character of the caller. */
function invitation(ctx: CallableContext, actor: Actor, mailId: string, guildId: string): StoredDoc {
  const mail = ctx.store.get(`mail/${mailId}`);
  const m = mail?.data;
  if (
    !mail ||
    m?.type !== 'v2_guild_invite' ||
    m.sentToUID !== ctx.uid ||
    !isAddressedTo(m, actor.doc) ||
    m.guildId !== guildId
  ) {
    refuse('no-invitation', 'This mail is no invitation of that guild to this character.');
  }
  return mail;
}

function pendingInvitations(ctx: CallableContext, guildId: string, recipient: string): StoredDoc[] {
  return ctx.store.findEqual('mail', { type: 'v2_guild_invite', guildId, sentTo: recipient });
}

export const guildOperation: CallableHandler<typeof guildOperationV2> = (ctx, request): Answer => {
  const doc = requireOwnCharacter(ctx, request.characterName);
  const actor: Actor = { doc, name: doc.id, data: doc.data };
  switch (request.action) {
    case 'create':
      return create(ctx, actor, request);
    case 'join':
      return join(ctx, actor, request);
    case 'apply':
      return apply(ctx, actor, request);
    default:
      return inGuild(ctx, actor, request);
  }
};

function create(ctx: CallableContext, actor: Actor, request: Extract<Request, { action: 'create' }>): Answer {
  notInGuild(ctx, actor);
  const name = request.name.trim();
  const tag = request.tag.toUpperCase();
  if (!isValidGuildName(request.name) || !isValidGuildTag(tag))
    refuse('invalid-name', 'Use 3–15 letters for the name and 2–3 letters for the tag.');
  if (containsBadWords(name) || containsBadWords(tag)) refuse('profanity', 'Please choose other words.');
  const nameKey = guildNameKey(name);
  if (ctx.store.findEqual(GUILDS_COLLECTION, { nameKey }).length > 0)
    refuse('name-taken', 'That guild name is taken.');
  if (ctx.store.findEqual(GUILDS_COLLECTION, { tag }).length > 0)
    refuse('tag-taken', 'That guild tag is taken.');
  const cost = createCost(ctx);
  if (goldOf(ctx.store, actor.name) < cost) refuse('not-enough-gold', 'You do not have enough gold.');
  let id = newGuildId(ctx.random);
  while (ctx.store.get(guildPath(id))) id = newGuildId(ctx.random);
  takeGold(ctx.store, actor.name, cost);
  const guild = currentGuild(
    ctx.store,
    writeGuild(ctx.store, {
      id,
      name,
      nameKey,
      tag,
      level: 1,
      xp: 0,
      memberCount: 0,
      treasury: 0,
      join: 'application',
      minLevel: 1,
      motd: '',
      description: '',
      permissions: { ...DEFAULT_OFFICER_PERMISSIONS },
      roster: {},
      applications: {},
      buildings: emptyBuildings(),
    } as GuildDocument),
    ctx.now,
  );
  addMember(ctx.store, guild, actor.name, actor.data, ctx.now, 'leader');
  addLog(ctx.store, id, { type: 'create', actor: actor.name }, ctx.now);
  return { action: 'create', guildId: id };
}

function join(ctx: CallableContext, actor: Actor, request: Extract<Request, { action: 'join' }>): Answer {
  notInGuild(ctx, actor);
  const mail = request.mailId ? invitation(ctx, actor, request.mailId, request.guildId) : null;
  const guild = otherGuild(ctx, request.guildId);
  const refusal = joinRefusal(guild, characterLevel(actor.data), mail !== null);
  if (refusal === 'guild-full') refuse(refusal, 'The guild is full.');
  if (refusal === 'invite-required') refuse(refusal, 'This guild only accepts invited players.');
  if (refusal === 'level-too-low') refuse(refusal, 'Your level is too low for this guild.');
  if (refusal) refuse(refusal, 'This guild takes new members by application.');
  addMember(ctx.store, guild, actor.name, actor.data, ctx.now);
  // the accepted invitation is used up, and so are this guild's other invitations to the character
  for (const invite of pendingInvitations(ctx, guild.id, actor.name)) removeMail(ctx.store, invite.path);
  if (mail) removeMail(ctx.store, mail.path);
  addLog(ctx.store, guild.id, { type: 'join', actor: actor.name }, ctx.now);
  return { action: 'join', guildId: guild.id };
}

function apply(ctx: CallableContext, actor: Actor, request: Extract<Request, { action: 'apply' }>): Answer {
  notInGuild(ctx, actor);
  const guild = otherGuild(ctx, request.guildId);
  const level = characterLevel(actor.data);
  const refusal = applyRefusal(guild, actor.name, level);
  if (refusal) refuse(refusal, `The application is refused (${refusal}).`);
  const note = request.note.trim();
  writeGuild(ctx.store, {
    ...guild,
    applications: { ...(guild.applications ?? {}), [actor.name]: { level, ...(note ? { note } : {}) } },
  });
  addLog(ctx.store, guild.id, { type: 'apply', actor: actor.name }, ctx.now);
  return { action: 'apply', guildId: guild.id };
}

function inGuild(ctx: CallableContext, actor: Actor, request: Request): Answer {
  let guild = ownGuild(ctx, actor);
  const id = guild.id;
  const log = (type: string, fields: Record<string, unknown> = {}) =>
    addLog(ctx.store, id, { type, actor: actor.name, ...fields }, ctx.now);

  switch (request.action) {
    case 'donate': {
      if (goldOf(ctx.store, actor.name) < request.amount)
        refuse('not-enough-gold', 'You do not have enough gold.');
      takeGold(ctx.store, actor.name, request.amount);
      const member = readMember(ctx.store, id, actor.name);
      const progress = addProgress(guild.week!, member.weekly!, 'donate', request.amount);
      guild = writeGuild(ctx.store, {
        ...guild,
        treasury: (Number(guild.treasury) || 0) + request.amount,
        week: progress.week,
      });
      writeMember(ctx.store, id, { ...member, weekly: progress.weekly });
      log('donate', { amount: request.amount });
      applyGuildXp(ctx, guild, progress.guildXp, progress.finished);
      return { action: 'donate', guildId: id, gold: request.amount };
    }
    case 'leave': {
      const refusal = leaveRefusal(guild, actor.name);
      if (refusal) refuse(refusal, 'Make another member the leader before leaving.');
      if (Object.keys(guild.roster ?? {}).length <= 1) {
        // the last member leaving takes the guild with it
        setGuildReference(ctx.store, actor.name, null, ctx.now);
        deleteGuild(ctx.store, guild);
        return { action: 'leave', guildId: id };
      }
      removeMember(ctx.store, guild, actor.name, ctx.now);
      log('leave');
      return { action: 'leave', guildId: id };
    }
    case 'disband': {
      const refusal = disbandRefusal(guild, actor.name);
      if (refusal === 'leader-must-transfer')
        refuse(refusal, 'Only a guild with one member can be disbanded.');
      if (refusal) refuse(refusal, 'Only the leader can disband the guild.');
      setGuildReference(ctx.store, actor.name, null, ctx.now);
      deleteGuild(ctx.store, guild);
      return { action: 'disband', guildId: id };
    }
    case 'settings': {
      const refusal = settingsRefusal(guild, actor.name, request.permissions !== undefined);
      if (refusal) refuse(refusal, 'You do not have permission to do that.');
      const permissions = request.permissions
        ? Object.fromEntries(
            GUILD_PERMISSIONS.map((p) => [
              p,
              request.permissions![p] ?? guild.permissions?.[p] ?? DEFAULT_OFFICER_PERMISSIONS[p],
            ]),
          )
        : guild.permissions;
      writeGuild(ctx.store, {
        ...guild,
        motd: request.motd,
        description: request.description,
        join: request.join,
        minLevel: request.minLevel,
        ...(permissions ? { permissions } : {}),
      });
      log('settings');
      return { action: 'settings', guildId: id };
    }
    case 'upgrade': {
      const refusal = upgradeRefusal(guild, actor.name, request.building);
      if (refusal === 'no-permission') refuse(refusal, 'You do not have permission to do that.');
      if (refusal === 'building-capped')
        refuse(refusal, 'Raise the guild level to upgrade this building further.');
      if (refusal) refuse(refusal, 'The treasury does not have enough gold.');
      const level = buildingLevel(guild.buildings?.[request.building] ?? 0) + 1;
      guild = writeGuild(ctx.store, {
        ...guild,
        treasury: (Number(guild.treasury) || 0) - buildingUpgradeCost(level),
        buildings: { ...emptyBuildings(), ...(guild.buildings ?? {}), [request.building]: level },
      });
      syncReferences(ctx.store, guild, ctx.now);
      log('upgrade', { building: request.building, level });
      return { action: 'upgrade', guildId: id };
    }
    case 'claim': {
      const member = readMember(ctx.store, id, actor.name);
      const reward = weeklyReward(guild, member, characterLevel(actor.data));
      if (!reward) refuse('nothing-to-claim', 'There are no rewards to claim.');
      writeMember(ctx.store, id, { ...member, claimedWeek: guild.lastWeek!.id });
      grantGold(ctx.store, actor.name, reward.gold);
      grantExperience(ctx.store, actor.name, reward.xp, ctx.now);
      return { action: 'claim', guildId: id, gold: reward.gold, xp: reward.xp };
    }
    case 'promote':
    case 'demote':
    case 'transfer':
    case 'kick': {
      const target = request.member;
      const refusal = manageRefusal(guild, actor.name, request.action, target);
      if (refusal === 'not-member') refuse(refusal, `${target} is not a member of this guild.`);
      if (refusal) refuse(refusal, 'You do not have permission to do that.');
      const roster = { ...guild.roster };
      if (request.action === 'kick') {
        removeMember(ctx.store, guild, target, ctx.now);
      } else {
        if (request.action === 'promote') roster[target] = { ...roster[target], rank: 'officer' };
        if (request.action === 'demote') roster[target] = { ...roster[target], rank: 'member' };
        if (request.action === 'transfer') {
          roster[target] = { ...roster[target], rank: 'leader' };
          roster[actor.name] = { ...roster[actor.name], rank: 'officer' };
        }
        writeGuild(ctx.store, { ...guild, roster });
      }
      log(request.action, { target });
      return { action: request.action, guildId: id };
    }
    case 'accept':
    case 'decline': {
      const applicant = request.applicant;
      if (!can(guild, actor.name, 'applications'))
        refuse('no-permission', 'You do not have permission to do that.');
      if (!guild.applications || !Object.prototype.hasOwnProperty.call(guild.applications, applicant))
        refuse('not-member', `${applicant} has no application here.`);
      const applications = { ...guild.applications };
      if (request.action === 'decline') {
        delete applications[applicant];
        writeGuild(ctx.store, { ...guild, applications });
        log('decline', { target: applicant });
        return { action: 'decline', guildId: id };
      }
      const character = characterNamed(ctx, applicant);
      if (!character || (guildIdOf(character.data) && readGuild(ctx.store, guildIdOf(character.data)!)))
        refuse('unavailable', 'That player cannot join a guild right now.');
      if (isFull(guild)) refuse('guild-full', 'The guild is full.');
      addMember(ctx.store, guild, applicant, character.data, ctx.now);
      addLog(ctx.store, id, { type: 'join', actor: applicant }, ctx.now);
      return { action: 'accept', guildId: id };
    }
    case 'invite': {
      const recipient = request.recipient;
      if (!can(guild, actor.name, 'invite'))
        refuse('no-permission', 'You do not have permission to do that.');
      if (rankOf(guild, recipient)) refuse('already-member', 'That player is already a member.');
      const character = characterNamed(ctx, recipient);
      if (!character) refuse('unavailable', 'That player cannot join a guild right now.');
      const elsewhere = guildIdOf(character.data);
      if (elsewhere && readGuild(ctx.store, elsewhere))
        refuse('unavailable', 'That player cannot join a guild right now.');
      if (pendingInvitations(ctx, id, recipient).length > 0)
        refuse('already-invited', 'That player is already invited.');
      if (isFull(guild)) refuse('guild-full', 'The guild is full.');
      sendMail(
        ctx.store,
        recipient,
        {
          type: 'v2_guild_invite',
          guildId: id,
          guildName: guild.name,
          guildTag: guild.tag,
          sentBy: actor.name,
        },
        ctx.now,
      );
      log('invite', { target: recipient });
      return { action: 'invite', guildId: id };
    }
    default:
      // create, join and apply are handled before; the declaration knows no other action
      return refuse('no-permission', 'Unknown guild action.');
  }
}
