import { describe, expect, it } from 'vitest';
import { renderSvg } from '../ProceduralGenerator';
import { buildPrompt } from '../prompt';
import { STYLE_QUERIES } from '../styles';

/**
 * Ordinary motifs as people type them, each with the main subject it must draw (a pattern over the
 * drawn subject's name). At least nine in ten must be drawn in every style.
 */
const MOTIFS: ReadonlyArray<[string, RegExp]> = [
  // Animals
  ['a lion', /lion/], ['a tiger head', /tiger/], ['a fox', /fox/], ['a bear', /bear/], ['an elephant', /elephant/], ['a deer', /deer/],
  ['a stag', /stag/], ['a horse', /horse/], ['a rabbit', /rabbit/], ['an owl', /owl/], ['an eagle', /eagle/], ['a hummingbird', /hummingbird/],
  ['a crow', /bird|crow/], ['a peacock', /peacock/], ['a flamingo', /flamingo/], ['a parrot', /parrot/], ['a penguin', /penguin/],
  ['a dolphin', /dolphin/], ['a shark', /shark/], ['an octopus', /octopus/], ['a jellyfish', /jellyfish/], ['a turtle', /turtle/],
  ['a seahorse', /seahorse/], ['a crab', /crab/], ['a scorpion', /scorpion/], ['a spider', /spider/], ['a bee', /bee/], ['a ladybug', /ladybug/],
  ['a dragonfly', /dragonfly/], ['a frog', /frog/], ['a lizard', /lizard/], ['a crocodile', /crocodile/], ['a monkey', /monkey/], ['a panda', /panda/],
  ['a koala', /koala/], ['a sloth', /sloth/], ['a giraffe', /giraffe/], ['a cow', /cow/], ['a pig', /pig/], ['a goat', /goat/], ['a bull', /bull/],
  ['a rooster', /rooster/], ['a swan', /swan/], ['a bat', /bat/], ['a hedgehog', /hedgehog/], ['a raccoon', /raccoon/], ['a snail', /snail/],
  ['a butterfly', /butterfly/], ['a moth', /butterfly|moth/], ['a cobra', /snake|cobra/], ['a unicorn', /unicorn/], ['a mermaid', /mermaid/],
  ['a kraken', /octopus|kraken/], ['a werewolf', /werewolf/], ['a humpback whale', /whale/], ['a stallion', /horse/], ['a carp', /koi|fish|carp/],
  ['a wolf howling at the moon', /wolf/], ['three swallows', /bird|swallow/], ['blue koi', /koi/], ['a black cat', /cat/], ['wolves', /wolf/],
  ['a grinning cartoon shark with a sailor hat', /shark/], ['a raven perched on a skull', /raven/], ['a fox in a forest', /fox/], ['a polar bear', /bear/],
  ['a snake holding a dagger', /snake/], ['a dragon coiling around a pearl', /dragon/], ['an owl on a branch', /owl/], ['a puppy', /dog/], ['a kitten', /cat/],
  // Plants
  ['a red rose', /rose/], ['a peony', /flower/], ['a lotus', /lotus/], ['a sunflower', /sunflower/], ['a tulip', /tulip/], ['a cherry blossom', /blossom/],
  ['a pine tree', /pine/], ['a palm tree', /palm/], ['a cactus', /cactus/], ['a mushroom', /mushroom/], ['a four leaf clover', /clover/], ['a maple leaf', /leaf/],
  ['a bouquet of flowers', /bouquet|flower/], ['a daisy', /flower|daisy/], ['a lily', /flower|lily/], ['an oak tree', /tree|oak/], ['a bonsai', /tree|bonsai/],
  // Objects
  ['a lighthouse in a storm', /lighthouse/], ['a microphone', /microphone/], ['a motorcycle', /motorcycle/], ['an anchor', /anchor/], ['a compass', /compass/],
  ['a pocket watch', /watch/], ['an hourglass', /hourglass/], ['a key', /key/], ['a padlock', /lock/], ['a dagger', /dagger/], ['a sword', /sword/],
  ['a guitar', /guitar/], ['a camera', /camera/], ['a paper plane', /plane/], ['a hot air balloon', /balloon/], ['a bicycle', /bicycle/], ['a rocket', /rocket/],
  ['a ship in a storm', /ship/], ['a candle', /candle/], ['a crown', /crown/], ['a diamond', /gem/], ['a feather', /feather/], ['an arrow', /arrow/],
  ['a bow and arrow', /bow/], ['a skateboard', /skate/], ['a coffee cup', /coffee|cup/], ['a book', /book/], ['a pen', /^(fountain-)?pen$/], ['a teapot', /teapot/],
  ['a violin', /violin/], ['a drum', /drum/], ['a horseshoe', /horseshoe/], ['a dream catcher', /dream/], ['a treasure chest', /chest/], ['a bottle', /bottle/],
  ['a car', /car|automobile/], ['an airplane', /airplane|plane/], ['a cupcake with a skull topping', /cupcake/], ['a melting pocket watch with an eye', /watch/],
  ['a pocket watch and a rose', /watch/], ['a crystal ball', /crystal|ball/], ['a lantern', /lantern/], ['an umbrella', /umbrella/], ['a cassette tape', /cassette/],
  // Symbols
  ['a heart', /heart/], ['a skull', /skull/], ['a sugar skull', /skull/], ['a dagger through a heart', /dagger/], ['an eye', /eye/], ['a crescent moon', /moon/],
  ['a sun with sharp rays', /sun/], ['a nautical star', /star/], ['yin yang', /yin/], ['an infinity sign', /infinity/], ['a cross', /latin-cross/], ['a peace sign', /peace|dove/],
  ['an ankh', /ankh/], ['a pentagram', /penta/], ['a music note', /musical/], ['a lightning bolt', /lightning|voltage/], ['a snowflake', /snowflake/], ['a flame', /flame|fire/],
  ['love', /heart/], ['hope', /anchor/], ['freedom', /bird/], ['a banner that says mom', /heart/], ['a yin yang with koi', /yin/], ['a broken heart', /heart/],
  // People and figures
  ['a woman with a flower crown', /woman/], ['praying hands', /hands/], ['an astronaut', /astronaut/], ['an angel', /angel/], ['a ghost', /ghost/],
  ['a robot', /robot/], ['an alien', /alien/], ['a ninja', /ninja/], ['a pirate ship', /ship/], ['a mermaid on a rock', /mermaid/], ['a ballerina', /ballerina|dancer|woman|ballet/],
  ['a hand holding a rose', /hand/], ['a samurai', /samurai|katana|sword/], ['a grim reaper', /reaper|skull/],
  // Places and scenes
  ['a mountain', /mountain/], ['a volcano', /volcano/], ['a castle', /castle/], ['a bridge', /bridge/], ['a pyramid', /pyramid/], ['a house', /house/],
  ['a tent under the stars', /tent|camp/], ['an island', /island/], ['a wave', /wave/], ['the planet saturn', /planet/], ['the earth', /world|earth|globe/],
  ['a city skyline', /city/], ['a church', /church/], ['a windmill', /windmill/], ['a stormy sea', /sea|wave|ship/], ['a rainbow', /rainbow/], ['a cloud', /cloud/],
];

function subjectsOf(svg: string): Array<{ subject: string; word: string }> {
  return [...svg.matchAll(/<g data-subject="([^"]*)" data-word="([^"]*)"/g)].map((m) => ({ subject: m[1], word: m[2] }));
}

describe('the built-in generator draws what the motif names', () => {
  it('draws the main subject of nine in ten ordinary motifs in every style', () => {
    expect(MOTIFS.length).toBeGreaterThanOrEqual(150);
    const misses: string[] = [];
    for (const [input, subject] of MOTIFS) {
      const missing = STYLE_QUERIES.filter((style) => {
        const request = { uuid: '5f1a3c2e-0000-4000-8000-00000000000a', input, style, colored: true, prompt: buildPrompt({ input, style, colored: true }) };
        return !subjectsOf(renderSvg(request, 0, 256)).some((s) => s.word !== '' && subject.test(s.subject));
      });
      if (missing.length > 0) misses.push(`${input} (${missing.length === STYLE_QUERIES.length ? 'all styles' : missing.join(', ')})`);
    }
    const share = 1 - misses.length / MOTIFS.length;
    expect(share, `drawn: ${(share * 100).toFixed(1)} %; misses: ${misses.join('; ')}`).toBeGreaterThanOrEqual(0.9);
  }, 120_000);
});
