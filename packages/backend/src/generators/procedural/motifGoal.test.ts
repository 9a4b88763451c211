/*
 * Renders two tables of typed motifs through the real generator and reads the drawn subjects back
 * out of the SVG text. missesOf runs a motif through the styles in STYLE_QUERIES, and subjectsOf
 * collects the subject and word attributes of the motif groups for it to match against the table's
 * pattern. The test then turns the list of misses into a share and compares it with the goal. No
 * geometry is inspected, so the result rests on the labels that inkMotif writes on its groups: a
 * change to those labels has to be made in subjectsOf too.
 */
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
  ['a robot', /robot/], ['an alien', /alien/], ['a ninja', /ninja/], ['a pirate ship', /ship|galleon/], ['a mermaid on a rock', /mermaid/], ['a ballerina', /ballerina|dancer|woman|ballet/],
  ['a hand holding a rose', /hand/], ['a samurai', /samurai|katana|sword/], ['a grim reaper', /reaper|skull/],
  // Places and scenes
  ['a mountain', /mountain/], ['a volcano', /volcano/], ['a castle', /castle/], ['a bridge', /bridge/], ['a pyramid', /pyramid/], ['a house', /house/],
  ['a tent under the stars', /tent|camp/], ['an island', /island/], ['a wave', /wave/], ['the planet saturn', /planet/], ['the earth', /world|earth|globe/],
  ['a city skyline', /city/], ['a church', /church/], ['a windmill', /windmill/], ['a stormy sea', /sea|wave|ship/], ['a rainbow', /rainbow/], ['a cloud', /cloud/],
];

/**
 * A second list, kept apart from the first: everyday motifs the word tables were not tuned on, to
 * show how far the general reading (WordNet's kinds and siblings, the icons' names) carries.
 */
const HELD_OUT: ReadonlyArray<[string, RegExp]> = [
  // animals
  ['a lemur', /lemur|monkey|primate|ape/], ['a ferret', /ferret|weasel|stoat|otter|mink/], ['a manatee', /manatee|seal|whale|walrus|dugong/], ['an otter', /otter/],
  ['a badger', /badger/], ['a beaver', /beaver/], ['a squirrel', /squirrel/], ['a hamster', /hamster|mouse|rat|rodent/], ['a moose', /moose|deer|elk/],
  ['a bison', /bison|buffalo|bull|ox/], ['a camel', /camel/], ['a kangaroo', /kangaroo/], ['a zebra', /zebra/], ['a hippo', /hippo/], ['a rhino', /rhino/],
  ['a gorilla', /gorilla|ape|monkey/], ['a chameleon', /chameleon|lizard/], ['an iguana', /iguana|lizard/], ['a toad', /toad|frog/], ['a hawk', /hawk|eagle|falcon|bird/],
  ['a falcon', /falcon|hawk|eagle|bird/], ['a pelican', /pelican|bird/], ['a heron', /heron|crane|stork|bird|flamingo/], ['a woodpecker', /woodpecker|bird/],
  ['a magpie', /magpie|bird|crow|raven/], ['a robin', /robin|bird/], ['a seagull', /gull|bird/], ['a puffin', /puffin|bird|penguin/], ['a lobster', /lobster/],
  ['a shrimp', /shrimp|prawn/], ['an eel', /eel|snake|fish/], ['a narwhal', /narwhal|whale/], ['an orca', /orca|whale/], ['a squid', /squid/], ['a starfish', /starfish|star/],
  ['a beetle', /beetle|bug/], ['an ant', /^ant$|ant-|-ant\b/], ['a grasshopper', /grasshopper|cricket|locust/], ['a praying mantis', /mantis|grasshopper|cricket/], ['a wasp', /wasp|bee|hornet/],
  ['a firefly', /firefly|beetle|bug/], ['a coyote', /coyote|wolf|fox|dog/], ['a jaguar', /jaguar|leopard|panther|cat/], ['a cheetah', /cheetah|leopard|cat/], ['a hyena', /hyena|dog|wolf/],
  ['a platypus', /platypus|beaver|otter|duck/], ['an armadillo', /armadillo/], ['a porcupine', /porcupine|hedgehog/], ['a walrus', /walrus|seal/], ['a llama', /llama|alpaca|camel/],
  ['a donkey', /donkey|horse|mule/], ['a lamb', /lamb|sheep|ram/], ['a goose', /goose|duck|swan/], ['a vulture', /vulture|bird|eagle|condor/], ['a pug', /pug|dog/],
  ['a dachshund', /dachshund|dog/], ['a greyhound', /greyhound|dog/], ['a siamese cat', /cat/], ['a tarantula', /spider|tarantula/], ['a caterpillar', /caterpillar|worm/],
  // plants
  ['a thistle', /thistle|flower|plant/], ['an iris', /iris|flower/], ['a cypress', /cypress|tree|pine/], ['a fern', /fern|leaf|plant/], ['an orchid', /orchid|flower/],
  ['a magnolia', /magnolia|flower|blossom/], ['a poppy', /poppy|flower/], ['a willow tree', /willow|tree/], ['a birch tree', /birch|tree/], ['a carnation', /carnation|flower/],
  ['a dandelion', /dandelion|flower/], ['a hibiscus', /hibiscus|flower/], ['a marigold', /marigold|flower/], ['an acorn', /acorn|oak/], ['bamboo', /bamboo/], ['ivy', /ivy|vine|leaf|leaves|plant/],
  // food
  ['a slice of watermelon', /watermelon/], ['a donut', /donut|doughnut/], ['a burger', /burger/], ['a taco', /taco/], ['sushi', /sushi/], ['a croissant', /croissant/],
  ['an ice cream cone', /ice-cream|ice cream/], ['a strawberry', /strawberry/], ['a pineapple', /pineapple/], ['an avocado', /avocado/], ['a pumpkin', /pumpkin|jack-o/], ['a lemon', /lemon/],
  // objects
  ['a typewriter', /typewriter/], ['a telescope', /telescope/], ['a gramophone', /gramophone|phonograph/], ['a chess knight', /knight|chess|horse/], ['a hammer', /hammer/], ['an axe', /axe/],
  ['a saxophone', /saxophone/], ['a trumpet', /trumpet/], ['a piano', /piano/], ['headphones', /headphone/], ['a lipstick', /lipstick/], ['scissors', /scissors/],
  ['a wine glass', /wine/], ['a beer mug', /beer/], ['a revolver', /revolver|pistol|gun/], ['a kite', /kite/], ['a magnifying glass', /magnif/], ['a paintbrush', /brush/],
  ['a pencil', /pencil/], ['a light bulb', /bulb/], ['a bell', /bell/], ['a harp', /harp/], ['a globe', /globe|world/], ['a grenade', /grenade/],
  // vehicles
  ['a tractor', /tractor/], ['a steam train', /train|locomotive/], ['a submarine', /submarine/], ['a helicopter', /helicopter/], ['a sailboat', /sailboat|sail/], ['a canoe', /canoe|kayak/],
  ['a truck', /truck/], ['a bus', /bus/], ['a scooter', /scooter/], ['a tank', /tank/], ['a race car', /car|automobile/], ['a spaceship', /spaceship|rocket|ufo|space/], ['a ufo', /ufo|saucer/],
  // people
  ['a firefighter', /firefight|fireman/], ['a nurse', /nurse|health/], ['a chef', /chef|cook/], ['a pilot', /pilot/], ['a sailor', /sailor/], ['a cowboy', /cowboy|western/], ['a knight', /knight/],
  ['a witch', /witch|mage/], ['a soldier', /soldier/], ['a boxer', /box/], ['a clown', /clown/], ['a skeleton', /skeleton|skull/], ['a zombie', /zombie/], ['a vampire', /vampire/],
  ['a fairy', /fairy/], ['a pirate', /pirate/], ['a scuba diver', /diver|diving/], ['a farmer', /farmer/],
  // mythical
  ['a griffin', /griffin|gryphon/], ['a centaur', /centaur/], ['a minotaur', /minotaur|bull/], ['a cyclops', /cyclops/], ['a hydra', /hydra|dragon/], ['a pegasus', /pegasus|horse/],
  ['a yeti', /yeti|ape|gorilla|troll|monster/], ['a troll', /troll/], ['a goblin', /goblin/], ['an elf', /elf/], ['a gnome', /gnome/], ['a sphinx', /sphinx/], ['a demon', /demon|devil|^imp\b/],
  // places
  ['a waterfall', /waterfall/], ['a cabin in the woods', /cabin|house|hut/], ['a skyscraper', /skyscraper|building|city/], ['a barn', /barn/], ['a cave', /cave/], ['a temple', /temple/],
  ['a pagoda', /pagoda/], ['a fountain', /fountain/], ['a beach', /beach|palm|island/], ['a tower', /tower/],
  // symbols
  ['a trident', /trident/], ['a celtic knot', /knot/], ['a semicolon', /semicolon/], ['a hamsa hand', /hamsa|hand/], ['a star of david', /star-of-david|star/], ['a fleur de lis', /fleur/],
  ['a spiral', /spiral/], ['the scales of justice', /scale|balance/], ['an om symbol', /om|aum/], ['a skull and crossbones', /skull/],
  // scenes with relations
  ['a cat sleeping on a book', /cat/], ['a bee on a sunflower', /bee/], ['a fox chasing a rabbit', /fox/], ['an eagle catching a fish', /eagle/], ['a bear eating honey', /bear/],
  ['a frog sitting on a lily pad', /frog/], ['a mouse riding a bicycle', /mouse|rat/], ['a bird in a cage', /bird/], ['an owl holding a key', /owl/], ['a deer under the moon', /deer/],
  ['a dog wearing a crown', /dog/], ['a squirrel eating an acorn', /squirrel/], ['a cat chasing a mouse', /cat/], ['a hummingbird drinking from a hibiscus', /hummingbird/], ['a snake around a sword', /snake/],
];

/**
 * Reads back the labels inkMotif puts on a group. It writes data-subject only for a motif that has
 * a subject, and data-word only when there is a word as well, so a group without both attributes
 * yields no entry here. A picture with no labelled group gives an empty array, which the caller
 * counts as not drawn.
 */
function subjectsOf(svg: string): Array<{ subject: string; word: string }> {
  // The pattern needs data-subject straight after "<g " and data-word straight after that, the
  // exact order and spacing inkMotif uses; an attribute put between them would hide the group. The
  // g flag is required, as matchAll throws without it. Values stay in the escaped form they have
  // in the SVG, so a subject pattern is tested against that form.
  return [...svg.matchAll(/<g data-subject="([^"]*)" data-word="([^"]*)"/g)].map((m) => ({ subject: m[1], word: m[2] }));
}

/**
 * Returns one text entry per failed motif, however many styles failed, so the length of the result
 * can be used as the count of missed motifs. A motif drawn correctly in all styles but one is
 * still a miss.
 */
function missesOf(motifs: ReadonlyArray<[string, RegExp]>): string[] {
  const misses: string[] = [];
  // The patterns are mostly unanchored, so /bear/ accepts any subject that contains it. Short
  // names need anchors: a plain /pen/ would also accept "penguin", and a plain /ant/ would accept
  // "elephant". Keep the g flag off them too, because test() would then remember its position from
  // one style to the next and could skip a match.
  for (const [input, subject] of motifs) {
    // Keeps the styles that failed, so the callback returns true for a failure. Rendering happens
    // inside this filter, once per motif and style, which makes the run time grow with the product
    // of the two lists.
    const missing = STYLE_QUERIES.filter((style) => {
      // The uuid and colour flag are the same for all requests, so only the motif and the style
      // vary between renders. Input, style and colored go in twice, once in the request and once
      // through buildPrompt, and the two copies must agree or the prompt would describe another
      // picture than the request.
      const request = { uuid: '5f1a3c2e-0000-4000-8000-00000000000a', input, style, colored: true, prompt: buildPrompt({ input, style, colored: true }) };
      // One matching group is enough, whatever else is in the picture: for "a pocket watch and a
      // rose" a subject containing "watch" passes even if the rose is absent. The group must also
      // carry a non-empty word, so a drawing that isn't tied to a word of the motif doesn't count.
      return !subjectsOf(renderSvg(request, 0, 256)).some((s) => s.word !== '' && subject.test(s.subject));
    });
    // The entry names the failing styles so that a failure can be traced to one of them, and
    // shortens the list to "all styles" when none succeeded. The second form points at how the
    // motif is read, the first at something that depends on the style.
    if (missing.length > 0) misses.push(`${input} (${missing.length === STYLE_QUERIES.length ? 'all styles' : missing.join(', ')})`);
  }
  return misses;
}

describe('the built-in generator draws what the motif names', () => {
  // Each list is a test of its own, with $list filled into the title, so a strong tuned list can't
  // make up for a weak held-out one. The 120_000 at the end is the time limit in milliseconds for
  // one list, and it has to cover all its motifs in all styles.
  it.each([
    { list: 'the tuned list', motifs: MOTIFS, least: 150 },
    { list: 'the held-out list', motifs: HELD_OUT, least: 80 },
  ])('draws the main subject of nine in ten ordinary motifs of $list in every style', ({ motifs, least }) => {
    // Checked before the slow rendering, so a list that has shrunk fails at once. The floor keeps
    // the share from being raised by deleting hard motifs until few are left, and it also ensures
    // that the division below never has a zero length.
    expect(motifs.length).toBeGreaterThanOrEqual(least);
    const misses = missesOf(motifs);
    // Motifs are counted here, not single renders. With 150 motifs, 15 misses give 1 - 15 / 150 =
    // 0.9, which still passes, while 16 give about 0.893 and fail.
    const share = 1 - misses.length / motifs.length;
    // The second argument is the message shown on failure, so the missed motifs are listed there
    // and a passing run stays quiet about them. The percentage is rounded to one decimal but the
    // comparison is not: 26 misses in 259 motifs print as 90.0 % and still fail.
    expect(share, `drawn: ${(share * 100).toFixed(1)} %; misses: ${misses.join('; ')}`).toBeGreaterThanOrEqual(0.9);
  }, 120_000);
});
